import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { accountApi, ApiError, authApi, dataApi, http, REQUEST_TIMEOUT_MS, setAuth } from '.';

let mockBaseUrl = '';
jest.mock('./config', () => ({
  API_PREFIX: '/api/tarvelo',
  get API_BASE_URL() {
    return mockBaseUrl;
  },
}));

jest.mock('../platform/device-name', () => ({ deviceName: () => 'Pixel 8 · Android 15' }));

type Seen = { method: string; url: string; headers: IncomingHttpHeaders; body: string };
// A function answers by hand, for replies that stream.
type Reply = { status: number; body?: string } | 'hang' | ((res: ServerResponse) => void);

let server: Server;
let origin: string;
let seen: Seen[] = [];
let reply: Reply = { status: 200, body: '{}' };

// The preset swaps in the app's native fetch, which has no network under Jest;
// Node's own fetch still lives in the outer context.
const nodeFetch = runInThisContext('fetch') as typeof fetch;
let appFetch: typeof fetch;

beforeAll(async () => {
  appFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      if (reply === 'hang') return;
      if (typeof reply === 'function') return reply(res);
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  globalThis.fetch = appFetch;
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  mockBaseUrl = origin;
  seen = [];
  reply = { status: 200, body: '{}' };
  setAuth(null, null);
});

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('request form', () => {
  test.each([
    ['summary', () => dataApi.summary('week'), 'GET', '/api/tarvelo/summary?range=week'],
    ['reports', () => dataApi.reports(), 'GET', '/api/tarvelo/reports'],
    ['me', () => authApi.me(), 'GET', '/api/tarvelo/me'],
    ['logout', () => authApi.logout(), 'POST', '/api/tarvelo/auth/logout'],
    ['sessions', () => accountApi.sessions(), 'GET', '/api/tarvelo/me/sessions'],
    ['close one session', () => accountApi.closeSession(42), 'DELETE', '/api/tarvelo/me/sessions/42'],
    ['close the others', () => accountApi.closeOtherSessions(), 'DELETE', '/api/tarvelo/me/sessions'],
  ])('%s', async (_, call, method, url) => {
    await call();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method, url, body: '' });
    expect(seen[0].headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
  });

  test('a password change posts both passwords with the credentials', async () => {
    setAuth('tok', 'acme');
    await accountApi.changePassword('vieja-clave', 'nueva-clave-larga');
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/tarvelo/me/password' });
    expect(seen[0].body).toBe('{"currentPassword":"vieja-clave","newPassword":"nueva-clave-larga"}');
    expect(seen[0].headers.authorization).toBe('Bearer tok');
  });

  test('login posts the two members in order, then the device, and no credentials, even while some are held', async () => {
    setAuth('held-token', 'held-tenant');
    reply = { status: 200, body: '{"token":"t","tenant":null,"user":{"name":"Ana"}}' };
    const login = await authApi.login('ana', ' pa ss ');
    expect(login).toEqual({ token: 't', tenant: null, user: { name: 'Ana' } });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/tarvelo/auth/login' });
    expect(seen[0].body).toBe('{"username":"ana","password":" pa ss ","device":"Pixel 8 · Android 15"}');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['x-tenant']).toBeUndefined();
  });

  test.each([
    ['token and tenant', 'tok', 'acme', 'Bearer tok', 'acme'],
    ['token without tenant', 'tok', null, 'Bearer tok', undefined],
    ['empty tenant', 'tok', '', 'Bearer tok', undefined],
    ['no credentials', null, null, undefined, undefined],
  ])('credentials: %s', async (_, token, tenant, authorization, xTenant) => {
    setAuth(token, tenant);
    await dataApi.reports();
    expect(seen[0].headers.authorization).toBe(authorization);
    expect(seen[0].headers['x-tenant']).toBe(xTenant);
  });

  test('caller headers replace the defaults but never the credentials', async () => {
    setAuth('tok', 'acme');
    await http('/x', {
      method: 'PUT',
      body: 'raw',
      headers: { 'content-type': 'text/plain', authorization: 'Basic nope', 'X-Tenant': 'other', 'X-Extra': '1' },
    });
    expect(seen[0]).toMatchObject({ method: 'PUT', body: 'raw' });
    expect(seen[0].headers).toMatchObject({
      'content-type': 'text/plain',
      accept: 'application/json',
      authorization: 'Bearer tok',
      'x-tenant': 'acme',
      'x-extra': '1',
    });
  });

  test('the credentials are those held when the call starts', async () => {
    setAuth('old', 'old-tenant');
    const pending = authApi.logout();
    setAuth(null, null);
    await pending;
    expect(seen[0].headers).toMatchObject({ authorization: 'Bearer old', 'x-tenant': 'old-tenant' });
  });
});

describe('replies', () => {
  test.each([
    ['JSON body', { status: 200, body: '{"kpis":[]}' }, { kpis: [] }],
    ['empty body', { status: 200, body: '' }, null],
    ['body that is not JSON', { status: 200, body: '<html>hola</html>' }, null],
    ['created, JSON list', { status: 201, body: '[1,2]' }, [1, 2]],
    ['no content', { status: 204 }, null],
  ])('success with %s', async (_, given, expected) => {
    reply = given;
    await expect(http('/x')).resolves.toEqual(expected);
  });

  test.each([
    [401, '{"error":"Sesión vencida"}', 'Sesión vencida'],
    [401, '{"message":"Token inválido"}', 'Token inválido'],
    [401, '{"error":"Primero","message":"Segundo"}', 'Primero'],
    [401, '{"error":null,"message":"Segundo"}', 'Segundo'],
    [401, '{"error":""}', ''],
    [422, '{"error":{"code":"E1"},"message":"Datos inválidos"}', 'Datos inválidos'],
    [401, '', 'Error 401'],
    [401, 'Unauthorized', 'Error 401'],
    [503, '["down"]', 'Error 503'],
    [302, '{}', 'Error 302'],
  ])('status %p with body %p → %p', async (status, body, message) => {
    reply = { status, body };
    const error = await failure(http('/x'));
    expect(error.status).toBe(status);
    expect(error.message).toBe(message);
  });
});

describe('no reply', () => {
  afterEach(() => jest.useRealTimers());

  test('nothing listening: status 0 and the connection message', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    mockBaseUrl = `http://127.0.0.1:${port}`;
    const error = await failure(http('/x'));
    expect([error.status, error.message]).toEqual([0, 'No se pudo conectar con el servidor. Revisa tu conexión.']);
  });

  test('a build without a usable origin says so, contacts nothing and does not blame the network', async () => {
    mockBaseUrl = '';
    setAuth('tok', 'acme');
    const error = await failure(http('/x'));
    expect([error.status, error.message]).toEqual([0, 'La app no tiene configurado el servidor.']);
    expect(seen).toHaveLength(0);
  });

  test('a server that never answers: the time-out message once the clock reaches the limit', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    reply = 'hang';
    let outcome: unknown = 'pending';
    const request = http('/slow').catch((error: unknown) => (outcome = error));
    await waitUntil(() => seen.length === 1);
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    await flushIo();
    expect(outcome).toBe('pending');
    jest.advanceTimersByTime(1);
    await request;
    expect(outcome).toBeInstanceOf(ApiError);
    expect([(outcome as ApiError).status, (outcome as ApiError).message]).toEqual([
      0,
      'El servidor tardó demasiado en responder. Intenta de nuevo.',
    ]);
  });
});

function flushIo(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await flushIo();
}

function listen(signal = new AbortController().signal) {
  const pieces: string[] = [];
  let opened = 0;
  const done = dataApi.events({ signal, onOpen: () => opened++, onText: (t) => pieces.push(t) });
  return { pieces, done, opened: () => opened };
}

describe('the change stream request', () => {
  beforeEach(() => setAuth('token-de-prueba-0123456789', 'ceiba'));

  test('carries the token in its header, never in the address, and hands the body over as it arrives', async () => {
    let res: ServerResponse | undefined;
    reply = (r) => {
      res = r;
      r.writeHead(200, { 'Content-Type': 'text/event-stream' });
      r.write(':ok\n\n');
    };
    const stream = listen();
    while (stream.pieces.length === 0) await new Promise((r) => setTimeout(r, 10));
    expect([stream.opened(), stream.pieces]).toEqual([1, [':ok\n\n']]);
    expect(seen[0].url).toBe('/api/tarvelo/events');
    expect(seen[0].headers).toMatchObject({
      authorization: 'Bearer token-de-prueba-0123456789',
      'x-tenant': 'ceiba',
      accept: 'text/event-stream',
    });
    res?.end('event: changed\ndata: {}\n\n');
    await stream.done;
    expect(stream.pieces.join('')).toBe(':ok\n\nevent: changed\ndata: {}\n\n');
  });

  test('a refusal throws the server’s Spanish text and never counts as open', async () => {
    reply = (r) => {
      r.writeHead(429, { 'Content-Type': 'application/json' });
      r.end(JSON.stringify({ error: 'Tienes demasiadas conexiones en vivo abiertas.' }));
    };
    const stream = listen();
    const error = await stream.done.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    expect([(error as ApiError).status, (error as ApiError).message, stream.opened()]).toEqual([
      429,
      'Tienes demasiadas conexiones en vivo abiertas.',
      0,
    ]);
  });

  test('aborting closes the connection', async () => {
    let closed = false;
    reply = (r) => {
      r.on('close', () => (closed = true));
      r.writeHead(200, { 'Content-Type': 'text/event-stream' });
      r.write(':ok\n\n');
    };
    const controller = new AbortController();
    const stream = listen(controller.signal);
    while (stream.opened() === 0) await new Promise((r) => setTimeout(r, 10));
    controller.abort();
    await expect(stream.done).rejects.toBeDefined();
    // Times out if the server never sees the connection close.
    while (!closed) await new Promise((r) => setTimeout(r, 10));
  });
});

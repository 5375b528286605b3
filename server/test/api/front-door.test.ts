import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, buildApp } from '../../src/http/app';
import type { AppOptions } from '../../src/http/app';
import { openTestDatabase } from '../report-db';
import type { TestDatabase } from '../report-db';
import { client, errorOf, listen } from './api-client';

type Raw = { reply: string; closedBeforeDone: boolean };

/** Sends `head`, then `drip` one character at a time; resolves when the server closes the socket. */
function drip(base: string, head: string, drip: string, everyMs: number): Promise<Raw> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    let reply = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk) => (reply += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ reply, closedBeforeDone: sent < drip.length });
    });
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        if (sent < drip.length && socket.writable) socket.write(drip[sent++]);
        else clearInterval(timer);
      }, everyMs);
    });
  });
}

describe('the front door', () => {
  let conn: TestDatabase;
  const apps: FastifyInstance[] = [];

  async function serve(options: Partial<AppOptions> = {}) {
    const { app } = await buildApp({ db: conn.db, logLevel: false, ...options });
    apps.push(app);
    const base = await listen(app);
    return { base, call: client(base) };
  }

  beforeAll(async () => {
    conn = await openTestDatabase('sqlite');
  });

  afterAll(async () => {
    for (const app of apps) await app.close();
    await conn.drop();
  });

  test.each([
    [
      'a body',
      `POST ${API_PREFIX}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n`,
      `{"username":"${'a'.repeat(380)}"`,
    ],
    ['the headers', `GET ${API_PREFIX}/me HTTP/1.1\r\nHost: x\r\n`, `X-Slow: ${'b'.repeat(400)}`],
  ])(
    'a client dripping %s loses its socket with a Spanish 408, and the server still answers',
    async (_n, head, rest) => {
      const { base, call } = await serve({ timeouts: { requestMs: 1_000, headersMs: 1_000 } });
      // One character every 50 ms keeps the socket busy for 20 s unless the server cuts it.
      const raw = await drip(base, head, rest, 50);
      expect(raw.closedBeforeDone).toBe(true);
      expect(raw.reply).toMatch(/^HTTP\/1\.1 408 /);
      expect(JSON.parse(raw.reply.split('\r\n\r\n')[1])).toEqual({
        error: 'La solicitud tardó demasiado en llegar. Intenta de nuevo.',
        code: 'request_timeout',
      });
      expect((await call('GET', `${API_PREFIX}/me`)).status).toBe(401);
    },
  );

  test('connections beyond the cap are turned away, and the server still answers', async () => {
    const { base, call } = await serve({ timeouts: { maxConnections: 3 } });
    const { hostname, port } = new URL(base);
    const open = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect(Number(port), hostname, () => resolve(s));
          }),
      ),
    );
    const extra = net.connect(Number(port), hostname);
    extra.on('error', () => undefined);
    extra.write(`GET ${API_PREFIX}/me HTTP/1.1\r\nHost: x\r\n\r\n`);
    let got = '';
    extra.on('data', (c) => (got += c.toString()));
    await new Promise((resolve) => extra.once('close', resolve));
    expect(got).toBe('');
    for (const s of open) s.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await call('GET', `${API_PREFIX}/me`)).status).toBe(401);
  });

  // Sockets of the tests below keep their side open, so each is destroyed once its test is over.
  const sockets: net.Socket[] = [];
  afterEach(() => {
    for (const s of sockets.splice(0)) s.destroy();
  });
  /** A socket from `from` that has connected; it ends only when the test destroys it. */
  const socketTo = (base: string, from = '127.0.0.1') =>
    new Promise<net.Socket>((resolve) => {
      const { hostname, port } = new URL(base);
      const s = net.connect({ port: Number(port), host: hostname, localAddress: from, allowHalfOpen: true }, () =>
        resolve(s),
      );
      s.on('error', () => undefined);
      sockets.push(s);
    });
  /** What the server answers on a socket, up to its end or `ms`. */
  const answer = (s: net.Socket, request: string, ms = 3_000) =>
    new Promise<string>((resolve) => {
      let got = '';
      s.on('data', (c) => (got += c.toString()));
      s.once('end', () => resolve(got));
      setTimeout(() => resolve(got), ms);
      if (request !== '') s.write(request);
    });
  const GET_ME = `GET ${API_PREFIX}/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`;

  test('one address is held to its share of sockets with a Spanish 503; another address still gets in', async () => {
    const { base } = await serve({ timeouts: { maxConnectionsPerAddress: 2 } });
    const held = [await socketTo(base), await socketTo(base)];
    const refused = await answer(await socketTo(base), '');
    expect(refused).toMatch(/^HTTP\/1\.1 503 /);
    expect(refused).toMatch(/\r\nRetry-After: \d+\r\n/);
    expect(JSON.parse(refused.split('\r\n\r\n')[1])).toEqual({
      error: 'Hay demasiadas conexiones abiertas desde tu dirección. Cierra alguna e intenta de nuevo.',
      code: 'too_many_sockets',
    });
    expect(await answer(await socketTo(base, '127.0.0.2'), GET_ME)).toMatch(/^HTTP\/1\.1 401 /);
    for (const s of held) s.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await answer(await socketTo(base), GET_ME)).toMatch(/^HTTP\/1\.1 401 /);
  });

  test('a socket the server gave up on stops counting at once, though its client never closes', async () => {
    const { base, call } = await serve({ timeouts: { requestMs: 500, headersMs: 500, maxConnections: 2 } });
    const slow = [await socketTo(base), await socketTo(base)];
    const replies = await Promise.all(slow.map((s) => answer(s, `GET ${API_PREFIX}/me HTTP/1.1\r\nHost: x\r\n`)));
    expect(replies.every((r) => r.startsWith('HTTP/1.1 408 '))).toBe(true);
    // Both clients keep their side open; the server's places are free all the same.
    expect((await call('GET', `${API_PREFIX}/me`)).status).toBe(401);
    for (const s of slow) s.destroy();
  });

  test.each([
    ['trusted', 1, true],
    ['not trusted', false, false],
  ] as const)('behind a %s proxy: forwarded address and scheme', async (_n, trustProxy, trusted) => {
    const { call } = await serve({ trustProxy, requestLimits: { perMinute: 2 } });
    const from = (address: string) =>
      call('POST', `${API_PREFIX}/auth/logout`, {
        headers: { 'x-forwarded-for': address, 'x-forwarded-proto': 'https' },
      });
    const first = [await from('203.0.113.1'), await from('203.0.113.1'), await from('203.0.113.1')];
    expect(first.map((r) => r.status)).toEqual([401, 401, 429]);
    expect(Number(first[2].headers.get('retry-after'))).toBeGreaterThan(0);
    // Another office behind the same proxy has its own budget only when the proxy is believed.
    expect((await from('198.51.100.7')).status).toBe(trusted ? 401 : 429);
    const hsts = first[0].headers.get('strict-transport-security');
    if (trusted) expect(hsts).toMatch(/^max-age=\d+/);
    else expect(hsts).toBeNull();
  });

  test.each([
    ['GET', '/%ff', 400, null],
    ['GET', `${API_PREFIX}/%ff`, 400, null],
    ['DELETE', `${API_PREFIX}/summary`, 405, 'GET, HEAD'],
    ['GET', `${API_PREFIX}/auth/login`, 405, 'POST'],
    ['PUT', `${API_PREFIX}/auth/logout`, 405, 'POST'],
    ['POST', `${API_PREFIX}/nothing-here`, 404, null],
  ])('%s %s → %p, Spanish JSON with the usual headers', async (method, path, status, allow) => {
    const { call } = await serve();
    const reply = await call(method, path);
    expect(reply.status).toBe(status);
    expect(errorOf(reply)).toMatch(/[áéíóúñ]|solicitud|encontramos/);
    expect(reply.text).not.toContain('%ff');
    expect(reply.text).not.toContain('FST_');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(reply.headers.get('allow')).toBe(allow);
  });
});

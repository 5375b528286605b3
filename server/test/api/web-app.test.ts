import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { connect } from '../../src/db/connect';
import { buildApp } from '../../src/http/app';
import { openTestDatabase } from '../report-db';
import type { TestDatabase } from '../report-db';
import { client, errorOf, listen } from './api-client';

const BUNDLE = `var figures = [${Array.from({ length: 400 }, (_, i) => i * 7).join(',')}];`;

describe('serving the web app', () => {
  let conn: TestDatabase;
  let dir: string;
  const apps: { close(): Promise<unknown> }[] = [];

  const start = async (corsOrigin?: string) => {
    const { app } = await buildApp({ db: conn.db, webDir: dir, logLevel: false, corsOrigin });
    apps.push(app);
    return client(await listen(app));
  };

  beforeAll(async () => {
    conn = await openTestDatabase('sqlite');
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-web-'));
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Tarvelo</title><div id="root"></div>');
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/index-abc.js'), 'console.log(1)');
    // As the build leaves them: a bundle with its brotli and gzip copies, and a file with neither.
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/app-def.js'), BUNDLE);
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/app-def.js.br'), zlib.brotliCompressSync(BUNDLE));
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/app-def.js.gz'), zlib.gzipSync(BUNDLE));
  });

  afterAll(async () => {
    for (const app of apps) await app.close();
    await conn.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the page, its bundle and any app address, with security headers and a same-origin policy', async () => {
    const call = await start();
    const page = await call('GET', '/', { headers: { accept: 'text/html' } });
    expect([page.status, page.text]).toEqual([200, expect.stringContaining('<div id="root">')]);
    const csp = page.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('x-frame-options')).toBe('DENY');

    const bundle = await call('GET', '/_expo/static/js/web/index-abc.js', { headers: { accept: '*/*' } });
    expect([bundle.status, bundle.headers.get('cache-control')]).toEqual([200, 'public, max-age=31536000, immutable']);

    const deepLink = await call('GET', '/sucursales/3', { headers: { accept: 'text/html,application/xhtml+xml' } });
    expect([deepLink.status, deepLink.text]).toEqual([200, page.text]);
  });

  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ])('a bundle asked for with Accept-Encoding "%s" goes as %s, the same bytes once decoded', async (accept, sent) => {
    const call = await start();
    const reply = await call('GET', '/_expo/static/js/web/app-def.js', { headers: { 'accept-encoding': accept } });
    expect([reply.status, reply.headers.get('content-encoding'), reply.text]).toEqual([200, sent, BUNDLE]);
    expect(reply.headers.get('content-type')).toMatch(/javascript/);
    expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  test('a file without compressed copies still goes out, plain, to a client that accepts brotli', async () => {
    const call = await start();
    const reply = await call('GET', '/_expo/static/js/web/index-abc.js', { headers: { 'accept-encoding': 'br' } });
    expect([reply.status, reply.headers.get('content-encoding'), reply.text]).toEqual([200, null, 'console.log(1)']);
  });

  test.each([
    ['a missing file', '/_expo/static/js/web/gone.js', '*/*'],
    ['an unknown API path, even from a browser', '/api/tarvelo/nada', 'text/html'],
  ])('%s is a JSON 404, not the page', async (_name, url, accept) => {
    const call = await start();
    const reply = await call('GET', url, { headers: { accept } });
    expect(reply.status).toBe(404);
    expect(errorOf(reply)).toBe('No encontramos lo que buscas.');
  });

  test('cross-origin access only for the configured origin', async () => {
    const closed = await start();
    const open = await start('https://panel.tarvelo.example');
    const headers = { origin: 'https://panel.tarvelo.example' };
    expect((await closed('GET', '/api/tarvelo/me', { headers })).headers.get('access-control-allow-origin')).toBeNull();
    expect((await open('GET', '/api/tarvelo/me', { headers })).headers.get('access-control-allow-origin')).toBe(
      'https://panel.tarvelo.example',
    );
    expect(
      (await open('GET', '/api/tarvelo/me', { headers: { origin: 'https://evil.example' } })).headers.get(
        'access-control-allow-origin',
      ),
    ).toBeNull();
    const preflight = await open('OPTIONS', '/api/tarvelo/summary', {
      headers: { ...headers, 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('X-Tenant');
  });

  test.each([
    ['a database without its tables: 500', false, 500, 'Ocurrió un error en el servidor. Intenta de nuevo.'],
    ['a database already closed: 503', true, 503, 'El servicio no está disponible por un momento. Intenta de nuevo.'],
  ])('%s, in Spanish and without internals', async (_name, closeIt, status, text) => {
    const broken = connect({ dialect: 'sqlite', file: ':memory:' });
    const { app } = await buildApp({ db: broken.db, logLevel: false });
    apps.push(app);
    const call = client(await listen(app));
    if (closeIt) await broken.close();
    const reply = await call('GET', '/api/tarvelo/me', { headers: { authorization: `Bearer ${'a'.repeat(43)}` } });
    expect(reply.status).toBe(status);
    expect(errorOf(reply)).toBe(text);
    // A client told when to come back retries rather than giving up.
    expect(reply.headers.has('retry-after')).toBe(status === 503);
    expect(reply.text).not.toMatch(/sessions|destroyed|sqlite|\.ts:\d+/i);
    await broken.close();
  });

  test('readiness follows the database without a credential; liveness answers while the process does', async () => {
    const db = connect({ dialect: 'sqlite', file: ':memory:' });
    const { app } = await buildApp({ db: db.db, logLevel: false, requestsPerMinute: 1 });
    apps.push(app);
    const call = client(await listen(app));
    // Polled far more often than the per-address budget of one a minute allows.
    for (let i = 0; i < 3; i++) expect((await call('GET', '/api/tarvelo/health')).body).toEqual({ status: 'ok' });
    await db.close();
    const down = await call('GET', '/api/tarvelo/health');
    expect([down.status, errorOf(down)]).toEqual([
      503,
      'El servicio no está disponible por un momento. Intenta de nuevo.',
    ]);
    expect(Number(down.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await call('GET', '/api/tarvelo/health/live')).body).toEqual({ status: 'ok' });
  });

  test('request logs carry method, path and status, never tokens, passwords or bodies', async () => {
    const lines: string[] = [];
    const { app } = await buildApp({
      db: conn.db,
      logLevel: 'info',
      logStream: { write: (line) => void lines.push(line) },
    });
    apps.push(app);
    const call = client(await listen(app));
    const secret = 'contraseña-secreta-123';
    const token = 'T0kenQueNoDebeAparecerEnLosRegistros_abcdef';
    await call('POST', '/api/tarvelo/auth/login', { body: { username: 'gerente', password: secret } });
    await call('GET', '/api/tarvelo/summary?range=today', { token, headers: { 'x-tenant': 'la-ceiba' } });
    const log = lines.join('');
    expect(log).toContain('"path":"/api/tarvelo/summary"');
    expect(log).toContain('"statusCode":401');
    for (const leak of [secret, token, 'range=today', 'authorization', 'la-ceiba']) expect(log).not.toContain(leak);
  });
});

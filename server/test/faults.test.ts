import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { connect, type Connection } from '../src/db/connect';
import { migrate } from '../src/db/migrations';
import { API_PREFIX, buildApp } from '../src/http/app';
import { seedDemo } from '../src/seed';

const PASSWORD = 'faults-test-password';
const SPANISH_ERROR = /^[A-ZÁÉÍÓÚÑ¿¡].*[.!?]$/;

type Server = { base: string; close(): Promise<void> };

async function serve(conn: Connection): Promise<Server> {
  const { app } = await buildApp({
    db: conn.db,
    logLevel: false,
    requestsPerMinute: 1e9,
    requestLimits: { badCredentialsPerMinute: 1e9 },
    loginLimits: { perIp: 1e9, perUser: 1e9, windowMs: 60_000 },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, close: () => app.close() };
}

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}${API_PREFIX}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'gerente', password: PASSWORD }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/** Sends raw bytes and returns the whole reply as text. */
function raw(base: string, bytes: string): Promise<string> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString('utf8')));
    socket.on('end', () => resolve(reply));
    socket.on('error', reject);
    socket.end(bytes);
  });
}

function expectSpanishError(body: unknown) {
  expect(body).toEqual({ error: expect.stringMatching(SPANISH_ERROR), code: expect.stringMatching(/^[a-z][a-z_]*$/) });
  // No stack frames, file paths or driver messages.
  expect(JSON.stringify(body)).not.toMatch(/\bat \w|\.ts\b|\.js\b|SQLITE|node_modules|ECONN/);
}

describe('bad input', () => {
  let dir: string;
  let conn: Connection;
  let server: Server;
  let token: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-faults-'));
    conn = connect({ dialect: 'sqlite', file: path.join(dir, 'faults.db') });
    await migrate(conn.db, 'sqlite');
    await seedDemo(conn.db, { dialect: 'sqlite', now: Date.now(), demoUser: 'gerente', password: PASSWORD, months: 1 });
    server = await serve(conn);
    token = await signIn(server.base);
  });
  afterAll(async () => {
    await server?.close();
    await conn?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const auth = () => ({ authorization: `Bearer ${token}` });

  // Unknown, missing and repeated ranges, unknown paths, broken JSON and bodies over the limit are
  // covered by the API suite; these are the odder shapes a probe sends.
  it.each([
    ['range as a list', '/summary?range[]=month', 400],
    ['broken percent-encoding', '/summary?range=%E0%A4%A', 400],
    ['a NUL in the query', '/summary?range=month%00', 400],
    ['an address of 6000 characters', `/summary?range=month&x=${'a'.repeat(6000)}`, 400],
    ['a path climbing out of the API', `/${'..%2F'.repeat(8)}etc/passwd`, 404],
  ])('%s gets a 4xx with a Spanish error', async (_name, pathAndQuery, status) => {
    const res = await fetch(`${server.base}${API_PREFIX}${pathAndQuery}`, { headers: auth() });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expectSpanishError(await res.json());
  });

  it.each([
    ['a body of 64 KiB', 'x'.repeat(64 * 1024), 'application/json', 413],
    ['a body of another media type', 'username=gerente', 'application/x-www-form-urlencoded', 415],
  ])('login with %s gets a Spanish error', async (_name, body, type, status) => {
    const res = await fetch(`${server.base}${API_PREFIX}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(res.status).toBe(status);
    expectSpanishError(await res.json());
  });

  it('a header block over the limit gets 431 with a Spanish JSON error', async () => {
    const reply = await raw(
      server.base,
      `GET ${API_PREFIX}/summary?range=month HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(40 * 1024)}\r\n\r\n`,
    );
    const [head, body] = reply.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(head).toMatch(/content-type: application\/json/i);
    expectSpanishError(JSON.parse(body ?? ''));
  });

  it('a request that is not HTTP gets 400 with a Spanish JSON error', async () => {
    const reply = await raw(server.base, 'HELLO THERE\r\n\r\n');
    const [head, body] = reply.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expectSpanishError(JSON.parse(body ?? ''));
  });

  it('survives 10 000 malformed requests in a row, then serves a valid one', async () => {
    const bad: [string, RequestInit][] = [
      [`${API_PREFIX}/summary?range=decade`, { headers: auth() }],
      [`${API_PREFIX}/summary?range=%zz`, { headers: auth() }],
      [`${API_PREFIX}/summary?range=month`, { headers: { authorization: 'Bearer not-a-token' } }],
      [`${API_PREFIX}/reports`, { headers: { authorization: 'Basic Z2VyZW50ZTp4' } }],
      [
        `${API_PREFIX}/auth/login`,
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"username":' },
      ],
      [`${API_PREFIX}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[]' }],
      [`${API_PREFIX}/summary?range=month`, { method: 'DELETE', headers: auth() }],
      [`${API_PREFIX}/${'..%2F'.repeat(20)}etc/passwd`, {}],
    ];
    const statuses = new Map<number, number>();
    for (let i = 0; i < 10_000; i++) {
      const [url, init] = bad[i % bad.length];
      const res = await fetch(`${server.base}${url}`, init);
      await res.arrayBuffer();
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    }
    expect([...statuses.keys()].every((s) => s >= 400 && s < 500)).toBe(true);
    const res = await fetch(`${server.base}${API_PREFIX}/summary?range=month`, { headers: auth() });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { kpis: unknown[] }).kpis.length).toBeGreaterThan(0);
  }, 120_000);
});

describe('a database that is locked or down', () => {
  it('answers 503 with a Spanish error to writes while another process holds the SQLite write lock', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-locked-'));
    const file = path.join(dir, 'locked.db');
    const conn = connect({ dialect: 'sqlite', file });
    const holder = new BetterSqlite3(file, { timeout: 50 });
    let server: Server | undefined;
    try {
      await migrate(conn.db, 'sqlite');
      await seedDemo(conn.db, {
        dialect: 'sqlite',
        now: Date.now(),
        demoUser: 'gerente',
        password: PASSWORD,
        months: 1,
      });
      // Waiting five seconds for the lock is right in production, not in a test.
      await sql`PRAGMA busy_timeout = 50`.execute(conn.db);
      server = await serve(conn);
      const token = await signIn(server.base);
      holder.exec('BEGIN IMMEDIATE');
      const login = await fetch(`${server.base}${API_PREFIX}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'gerente', password: PASSWORD }),
      });
      expect(login.status).toBe(503);
      expectSpanishError(await login.json());
      // Readers of a WAL database are not held up by a writer: the figures still come.
      const summary = await fetch(`${server.base}${API_PREFIX}/summary?range=week`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(summary.status).toBe(200);
      holder.exec('ROLLBACK');
      await signIn(server.base);
    } finally {
      if (holder.inTransaction) holder.exec('ROLLBACK');
      holder.close();
      await server?.close();
      await conn.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [
      'PostgreSQL refusing connections',
      () => connect({ dialect: 'postgres', url: 'postgres://nobody@127.0.0.1:1/none' }),
      async () => {},
    ],
    [
      'a SQLite handle already closed',
      () => connect({ dialect: 'sqlite', file: ':memory:' }),
      (c: Connection) => c.close(),
    ],
  ])('answers 503 with a Spanish error with %s', async (_name, open, breakIt) => {
    const conn = open();
    const server = await serve(conn);
    await breakIt(conn);
    try {
      for (const [url, init] of [
        [`${API_PREFIX}/summary?range=today`, { headers: { authorization: `Bearer ${'a'.repeat(43)}` } }],
        [
          `${API_PREFIX}/auth/login`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ username: 'gerente', password: 'x' }),
          },
        ],
      ] as [string, RequestInit][]) {
        const res = await fetch(`${server.base}${url}`, init);
        expect([url, res.status]).toEqual([url, 503]);
        expectSpanishError(await res.json());
      }
    } finally {
      await server.close();
      await conn.close().catch(() => undefined);
    }
  });
});

import pg from 'pg';
import type { LoginResponse } from '@tarvelo/contract';
import { connect } from '../../src/db/connect';
import { migrate } from '../../src/db/migrations';
import { seedDemo } from '../../src/seed';
import { OWN_POSTGRES_BIN, startOwnPostgres } from '../own-postgres';
import type { OwnPostgres } from '../own-postgres';
import { killServerProcesses, startServerProcess, until } from './server-process';
import type { ServerProcess } from './server-process';

const PASSWORD = 'una-clave-larga';
const API = '/api/tarvelo';
const UNAVAILABLE = 'El servicio no está disponible por un momento. Intenta de nuevo.';

(OWN_POSTGRES_BIN ? describe : describe.skip)('a server process while its PostgreSQL goes away and comes back', () => {
  let own: OwnPostgres;
  let server: ServerProcess;
  let token: string;

  // A reply, never a hang: the signal turns a request left waiting into a failed test.
  const get = (path: string, auth = true) =>
    fetch(`${server.origin}${API}${path}`, {
      headers: auth ? { authorization: `Bearer ${token}` } : {},
      signal: AbortSignal.timeout(15_000),
    });

  beforeAll(async () => {
    own = await startOwnPostgres();
    const conn = connect({ dialect: 'postgres', url: own.url });
    await migrate(conn.db, 'postgres');
    await seedDemo(conn.db, {
      dialect: 'postgres',
      now: Date.now(),
      demoUser: 'gerente',
      password: PASSWORD,
      months: 1,
    });
    await conn.close();
    server = await startServerProcess({ DATABASE_URL: own.url });
    const res = await fetch(`${server.origin}${API}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'gerente', password: PASSWORD }),
    });
    token = ((await res.json()) as LoginResponse).token;
  });

  afterAll(() => {
    killServerProcesses();
    own?.remove();
  });

  test('terminating every connection it holds, idle pool and change channel, does not end it', async () => {
    expect((await get('/summary?range=today')).status).toBe(200);
    const admin = new pg.Client({ connectionString: own.url });
    await admin.connect();
    const { rows } = await admin.query(
      `select pg_terminate_backend(pid) as ended from pg_stat_activity
        where pid <> pg_backend_pid() and backend_type = 'client backend'`,
    );
    await admin.end();
    expect(rows.length).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(server.child.exitCode).toBeNull();
    expect((await get('/summary?range=yesterday')).status).toBe(200);
  });

  test('while stopped every request is a Spanish 503 with Retry-After; once back it serves again', async () => {
    expect(await (await get('/health', false)).json()).toEqual({ status: 'ok' });
    own.stop();
    // /me may still be answered from the few seconds a session is trusted from memory.
    for (const path of ['/summary?range=week', '/reports', '/health']) {
      const res = await get(path, path !== '/health');
      expect([path, res.status, await res.json()]).toEqual([path, 503, { error: UNAVAILABLE, code: 'unavailable' }]);
      expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    own.start();
    expect(
      await until(
        () => get('/health', false).then((r) => r.status),
        (s) => s === 200,
        20_000,
      ),
    ).toBe(200);
    expect((await get('/summary?range=month')).status).toBe(200);
    expect((await get('/health/live', false)).status).toBe(200);
    expect(server.child.exitCode).toBeNull();
    expect(server.output()).not.toMatch(/Unhandled|57P01/);
  });
});

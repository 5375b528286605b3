import { randomBytes } from 'node:crypto';
import type { Kpi, LoginResponse, SummaryResponse } from '@tarvelo/contract';
import { createApiKey } from '../../src/auth/api-keys';
import { seedDemo } from '../../src/seed';
import { openPostgresSchema, TEST_DATABASE_URL } from '../report-db';
import type { TestDatabase } from '../report-db';
import { openStream } from '../event-stream-reader';
import { killServerProcesses, startServerProcess, until } from './server-process';
import type { ServerProcess } from './server-process';

const PASSWORD = 'una-clave-larga';
const API = '/api/tarvelo';
// Well under the 5 s a session is trusted from memory and the 30 s a reply is cached:
// a process that sees the change this soon heard of it, it did not merely time out.
const DEADLINE_MS = 2_500;

(TEST_DATABASE_URL ? describe : describe.skip)('two server processes over one PostgreSQL database', () => {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  let conn: TestDatabase;
  let a: ServerProcess;
  let b: ServerProcess;

  const login = async (server: ServerProcess) => {
    const res = await fetch(`${server.origin}${API}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'gerente', password: PASSWORD }),
    });
    return ((await res.json()) as LoginResponse).token;
  };
  const get = (server: ServerProcess, path: string, token: string) =>
    fetch(`${server.origin}${API}${path}`, { headers: { authorization: `Bearer ${token}` } });

  // One sale of the seeded branch and product (given their external ids below) sent to A with a company key.
  const sellThroughA = async (externalId: string, unitPrice: number) => {
    const { key } = await createApiKey(conn.db, 'la-ceiba', `POS ${externalId}`, Date.now());
    return fetch(`${a.origin}${API}/ingest/v1/sales`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        records: [
          {
            externalId,
            branch: 'b1',
            soldAt: new Date().toISOString(),
            paymentMethod: 'tarjeta',
            lines: [{ product: 'p1', quantity: 1, unitPrice }],
          },
        ],
      }),
    });
  };

  beforeAll(async () => {
    conn = await openPostgresSchema(TEST_DATABASE_URL, schema);
    await seedDemo(conn.db, {
      dialect: 'postgres',
      now: Date.now(),
      demoUser: 'gerente',
      password: PASSWORD,
      months: 1,
    });
    const scoped = new URL(TEST_DATABASE_URL);
    scoped.searchParams.set('options', `-c search_path=${schema}`);
    const env = { DATABASE_URL: scoped.toString() };
    [a, b] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  });

  afterAll(async () => {
    killServerProcesses();
    await conn?.drop();
  });

  test('a sign-out through A is refused by B at once, though B had just trusted the token', async () => {
    const token = await login(a);
    expect((await get(b, '/me', token)).status).toBe(200);
    expect(
      (await fetch(`${a.origin}${API}/auth/logout`, { method: 'POST', headers: { authorization: `Bearer ${token}` } }))
        .status,
    ).toBe(204);
    expect(
      await until(
        () => get(b, '/me', token).then((r) => r.status),
        (s) => s === 401,
        DEADLINE_MS,
      ),
    ).toBe(401);
  });

  test('a password changed through A ends the other sessions on B at once; the one that changed it stays', async () => {
    const changer = await login(a);
    const other = await login(b);
    expect((await get(b, '/me', other)).status).toBe(200);
    const change = (currentPassword: string, newPassword: string) =>
      fetch(`${a.origin}${API}/me/password`, {
        method: 'POST',
        headers: { authorization: `Bearer ${changer}`, 'content-type': 'application/json' },
        body: JSON.stringify({ currentPassword, newPassword }),
      });
    expect((await change(PASSWORD, 'otra-clave-larga')).status).toBe(204);
    expect(
      await until(
        () => get(b, '/me', other).then((r) => r.status),
        (s) => s === 401,
        DEADLINE_MS,
      ),
    ).toBe(401);
    expect((await get(b, '/me', changer)).status).toBe(200);
    // The later tests sign in with the seeded password.
    expect((await change('otra-clave-larga', PASSWORD)).status).toBe(204);
  });

  test('a sale ingested through A shows at once in B’s cached summary', async () => {
    const token = await login(b);
    const sales = async () => {
      const body = (await (await get(b, '/summary?range=today', token)).json()) as SummaryResponse;
      return (body.kpis.find((k: Kpi) => k.id === 'sales') as Kpi).value;
    };
    const before = await sales();
    // The seeded branch and product take the ids the company's own systems would send.
    const first = (table: 'branches' | 'products') =>
      conn.db
        .selectFrom(table)
        .select('id')
        .where('tenant_id', '=', 'la-ceiba')
        .orderBy('id')
        .executeTakeFirstOrThrow();
    await conn.db
      .updateTable('branches')
      .set({ external_id: 'b1' })
      .where('id', '=', (await first('branches')).id)
      .execute();
    await conn.db
      .updateTable('products')
      .set({ external_id: 'p1' })
      .where('id', '=', (await first('products')).id)
      .execute();
    const ingest = await sellThroughA('v-1', 123.45);
    expect(await ingest.json()).toEqual({ inserted: 1, updated: 0, unchanged: 0 });
    expect(await until(sales, (v) => v !== before, DEADLINE_MS)).toBeCloseTo(before + 123.45, 2);
  });

  test('a sale ingested through A reaches a change stream open on B; a sign-out through A ends it', async () => {
    const token = await login(a);
    const stream = await openStream(b.origin, token);
    expect(stream.status).toBe(200);
    const ingest = await sellThroughA('v-2', 10);
    expect(ingest.status).toBe(200);
    expect(await stream.read('event: changed')).toMatch(/event: changed\ndata: \{"kinds":\[[^\]]*"sales"/);
    await fetch(`${a.origin}${API}/auth/logout`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    // Ended by the revocation B heard of, well before its next heartbeat would have found the session gone.
    const ended = await Promise.race([
      stream.done.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), DEADLINE_MS)),
    ]);
    expect(ended).toBe(true);
  });

  test('both exit 0 on SIGTERM', async () => {
    a.child.kill('SIGTERM');
    b.child.kill('SIGTERM');
    expect(await Promise.all([a.exited, b.exited])).toEqual([0, 0]);
  });
});

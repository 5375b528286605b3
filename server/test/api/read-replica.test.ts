// Replies read through the routing between a primary and a replica. The "replica" here is a copy of
// the primary taken before the day's sales, which never replays anything after it: where a reply's
// figures come from shows which database it read. Its users are gone, so a sign-in or a session
// check that went there would fail.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { connect } from '../../src/db/connect';
import { migrate } from '../../src/db/migrations';
import { replicaReads, type Positions } from '../../src/db/read-routing';
import { buildApp, API_PREFIX } from '../../src/http/app';
import { adminOn, companyWithUserAndKey } from '../admin/admin-harness';
import { client, listen } from './api-client';

const NOW = Date.parse('2026-03-11T12:30:00-06:00');
const PASSWORD = 'una-clave-larga';

describe('report reads on a replica', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-replica-test-'));
  const primary = connect({ dialect: 'sqlite', file: path.join(folder, 'primary.db') });
  let replica: ReturnType<typeof connect>;
  const where = { written: 10n, replayed: 10n };
  const positions: Positions = {
    written: async () => where.written,
    replayed: async () => ({ lsn: where.replayed, at: NOW }),
  };
  let reads: ReturnType<typeof replicaReads>;
  let close: () => Promise<void>;
  let send: ReturnType<typeof client>;
  let key: string;
  let token: string;

  const put = (collection: string, records: unknown[]) =>
    send('PUT', `${API_PREFIX}/ingest/v1/${collection}`, {
      body: { records },
      headers: { authorization: `Bearer ${key}` },
    });
  const salesToday = async () => {
    const reply = await send('GET', `${API_PREFIX}/summary?range=today`, { token });
    expect(reply.status).toBe(200);
    return (reply.body as { kpis: { id: string; value: number }[] }).kpis.find((k) => k.id === 'sales')?.value;
  };
  const overviewSales = async () => {
    const reply = await send('GET', `${API_PREFIX}/overview?range=today`, { token });
    expect(reply.status).toBe(200);
    return (reply.body as { branches: { sales: number }[] }).branches.reduce((s, b) => s + b.sales, 0);
  };

  beforeAll(async () => {
    await migrate(primary.db, 'sqlite');
    const admin = adminOn({ ...primary, drop: () => primary.close() }, () => NOW);
    key = (await companyWithUserAndKey(admin, 'norte', 'ana-norte', PASSWORD)).key;
    const { app } = await buildApp({ db: primary.db, clock: () => NOW, logLevel: false });
    send = client(await listen(app));
    expect((await put('branches', [{ externalId: 'b1', name: 'Centro', zone: 'Zona 1' }])).status).toBe(200);
    expect(
      (await put('products', [{ externalId: 'p1', name: 'Café', category: 'Bebidas', price: 25, cost: 10 }])).status,
    ).toBe(200);
    await app.close();

    const copy = path.join(folder, 'replica.db');
    await sql`vacuum into ${copy}`.execute(primary.db);
    replica = connect({ dialect: 'sqlite', file: copy });
    await sql`delete from users`.execute(replica.db);

    reads = replicaReads(primary.db, replica.db, { positions, checkEveryMs: 60_000 });
    const served = await buildApp({ db: primary.db, reads, clock: () => NOW, logLevel: false });
    close = () => served.app.close();
    send = client(await listen(served.app));
    const login = await send('POST', `${API_PREFIX}/auth/login`, {
      body: { username: 'ana-norte', password: PASSWORD },
    });
    expect(login.status).toBe(200);
    token = (login.body as { token: string }).token;
  });

  afterAll(async () => {
    await close?.();
    reads?.close();
    await replica?.close();
    await primary.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('reads a company that just wrote from the primary, and from the replica once it has replayed the write', async () => {
    expect(await salesToday()).toBe(0);
    where.written = 20n;
    const sale = { externalId: 's1', branch: 'b1', soldAt: '2026-03-11T10:00:00-06:00', paymentMethod: 'tarjeta' };
    expect((await put('sales', [{ ...sale, lines: [{ product: 'p1', quantity: 3, unitPrice: 25 }] }])).status).toBe(
      200,
    );
    // The replica is still at 10: the write is read where it was made.
    expect(await salesToday()).toBe(75);
    expect(await overviewSales()).toBe(75);
    // Replayed past 20, the company's reads go back to the replica (whose copy, here, never got the sale).
    where.replayed = 20n;
    const reply = await send('GET', `${API_PREFIX}/summary?range=week`, { token });
    expect(reply.status).toBe(200);
    const week = (reply.body as { kpis: { id: string; value: number }[] }).kpis.find((k) => k.id === 'sales')?.value;
    expect(week).toBe(0);
  });

  it('tells the replica lag in the health details', async () => {
    where.written = 0x120n;
    where.replayed = 0x20n;
    const reply = await send('GET', `${API_PREFIX}/health`);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: 'ok', details: { replica: { ok: true, lagBytes: 256 } } });
  });
});

import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { INGEST_COLLECTION_NAMES } from '@tarvelo/contract';
import { ReportsBundle } from '@tarvelo/contract';
import { buildApp, API_PREFIX } from '../src/http/app';
import { readRecords } from '../src/ingest/read-records';
import { adminOn, companyWithUserAndKey } from './admin/admin-harness';
import { client, listen } from './api/api-client';
import { DIALECTS, openTestDatabase } from './report-db';
import type { TestDatabase } from './report-db';

const SAMPLES = path.resolve(__dirname, '../samples');
// The instant the sample files were written up to.
const NOW = Date.parse('2026-12-23T15:00:00-06:00');
const PASSWORD = 'una-clave-larga';

type Kpi = { id: string; value: number };

/** Sums read straight from the sales file, without the ingestion code. */
function fileSales(prefix: string): { sales: number; transactions: number } {
  const rows = readFileSync(path.join(SAMPLES, 'sales.csv'), 'utf8').trim().split('\n').slice(1);
  const ids = new Set<string>();
  let cents = 0;
  for (const row of rows) {
    const cells = row.split(',');
    if (!cells[2].startsWith(prefix)) continue;
    ids.add(cells[0]);
    cents += Number(cells[7]) * Math.round(Number(cells[8]) * 100);
  }
  return { sales: cents / 100, transactions: ids.size };
}

describe.each(DIALECTS)('a company loaded only through the ingestion API, on %s', (dialect) => {
  let conn: TestDatabase;
  let app: FastifyInstance;
  let send: ReturnType<typeof client>;
  let token = '';
  const get = async (route: string) => {
    const reply = await send('GET', `${API_PREFIX}${route}`, { token });
    expect([route, reply.status]).toEqual([route, 200]);
    return reply.body;
  };

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
    const { key } = await companyWithUserAndKey(
      adminOn(conn, () => NOW),
      'san-lucas',
      'lucia',
      PASSWORD,
    );
    ({ app } = await buildApp({
      db: conn.db,
      clock: () => NOW,
      logLevel: false,
      requestLimits: { perKeyPerMinute: 10_000 },
    }));
    send = client(await listen(app));
    for (const collection of INGEST_COLLECTION_NAMES) {
      const file = ['shifts', 'events'].includes(collection) ? `${collection}.jsonl` : `${collection}.csv`;
      const records: unknown[] = [];
      for await (const item of readRecords(path.join(SAMPLES, file), collection)) {
        if ('error' in item) throw new Error(`${file} ${item.lines.join(' ')}: ${item.error}`);
        records.push(item.record);
      }
      for (let at = 0; at < records.length; at += 500) {
        const reply = await send('PUT', `${API_PREFIX}/ingest/v1/${collection}`, {
          body: { records: records.slice(at, at + 500) },
          headers: { authorization: `Bearer ${key}` },
        });
        expect([collection, reply.status, reply.body]).toEqual([
          collection,
          200,
          expect.objectContaining({ updated: 0, unchanged: 0 }),
        ]);
      }
    }
    const login = await send('POST', `${API_PREFIX}/auth/login`, { body: { username: 'lucia', password: PASSWORD } });
    token = (login.body as { token: string }).token;
  });
  afterAll(async () => {
    await app?.close();
    await conn?.drop();
  });

  it.each([
    ['today', '2026-12-23'],
    ['month', '2026-12'],
  ])('shows the sales and transactions of %s as the file holds them', async (range, prefix) => {
    const kpis = ((await get(`/summary?range=${range}`)) as { kpis: Kpi[] }).kpis;
    const value = (id: string) => kpis.find((k) => k.id === id)?.value;
    const expected = fileSales(prefix);
    expect([value('sales'), value('transactions')]).toEqual([expected.sales, expected.transactions]);
    expect(value('monthTarget')).toBeGreaterThan(0);
  });

  it('raises the alerts the files plant: low stock, a short closing, a late shift, night refunds, payables over cash', async () => {
    const alerts = ((await get('/summary?range=today')) as { alerts: { type: string; detail: string }[] }).alerts;
    expect(alerts.map((a) => a.type)).toEqual(
      expect.arrayContaining(['stock', 'cash', 'staff', 'refunds', 'cashflow']),
    );
  });

  it('fills every member of the reports', async () => {
    const reports = (await get('/reports')) as Record<string, unknown>;
    for (const member of Object.keys(ReportsBundle.properties)) {
      const value = reports[member];
      expect([member, value !== undefined && value !== null]).toEqual([member, true]);
      if (Array.isArray(value)) expect([member, value.length > 0]).toEqual([member, true]);
    }
    const branches = reports.branches as { name: string }[];
    expect(branches.map((b) => b.name).sort()).toEqual(['Centro', 'San Cristóbal']);
  });
});

// The per-branch stock counts are kept by triggers; after every kind of stock write they must equal
// a count of the stock itself, for each company apart.
import { sql } from 'kysely';
import type { IngestCollection } from '@tarvelo/contract';
import { stockCoverage } from '../src/db/queries/stock-coverage';
import { deleteRecord } from '../src/ingest/delete-record';
import { ingestRecords, type IngestTenant } from '../src/ingest/ingest-records';
import { copyCompany } from './copy-company';
import { DIALECTS, openTestDatabase, type TestDatabase } from './report-db';

const TZ = 'America/Guatemala';
const NOW = Date.parse('2026-03-11T18:00:00Z');
const A: IngestTenant = { id: 'sa', timeZone: TZ };
const B: IngestTenant = { id: 'sb', timeZone: TZ };
const BRANCHES = ['b1', 'b2', 'b3'];
const PRODUCTS = ['p1', 'p2', 'p3', 'p4'];

type Step = [name: string, write: (conn: TestDatabase, put: Put) => Promise<unknown>];
type Put = (tenant: IngestTenant, collection: IngestCollection, records: unknown[]) => Promise<unknown>;

const line = (branch: string, product: string, quantity: number, minimum: number) => ({
  branch,
  product,
  quantity,
  minimum,
});
const sale = (externalId: string, branch: string, product: string, quantity: number) => ({
  externalId,
  branch,
  soldAt: new Date(NOW - 3_600_000).toISOString(),
  paymentMethod: 'efectivo',
  lines: [{ product, quantity, unitPrice: 10 }],
});

// In order: each step starts from what the ones before left.
const STEPS: Step[] = [
  [
    'lines sent, some below their minimum',
    (_, put) =>
      put(A, 'stock', [
        line('b1', 'p1', 10, 5),
        line('b1', 'p2', 2, 5),
        line('b2', 'p1', 0, 1),
        line('b2', 'p2', 7, 7),
      ]),
  ],
  ['the other company sends its own', (_, put) => put(B, 'stock', [line('b1', 'p1', 1, 5), line('b2', 'p3', 9, 1)])],
  [
    'lines sent again: one crosses up, one down at another branch, one stays, one new',
    (_, put) =>
      put(A, 'stock', [
        line('b1', 'p2', 6, 5),
        line('b2', 'p2', 6, 7),
        line('b1', 'p1', 9, 5),
        line('b3', 'p4', 1.5, 2),
      ]),
  ],
  ['a minimum raised above the count', (_, put) => put(A, 'stock', [line('b1', 'p1', 9, 12)])],
  ['a sale takes a line below its minimum', (_, put) => put(A, 'sales', [sale('s1', 'b1', 'p2', 1.5)])],
  ['a sale from a line already below', (_, put) => put(A, 'sales', [sale('s2', 'b2', 'p2', 0.5)])],
  ['the sale removed gives the units back', (conn) => deleteRecord(conn.db, A, 'sales', 's1', { now: NOW })],
  ['a line deleted by its source', (conn) => deleteRecord(conn.db, A, 'stock', 'b2|p1', { now: NOW })],
  [
    'many lines in one statement',
    async ({ db }) => {
      const ids = await db
        .selectFrom('branches')
        .select('id')
        .where('tenant_id', '=', A.id)
        .where('external_id', '=', 'b3')
        .executeTakeFirstOrThrow();
      const products = await db.selectFrom('products').select('id').where('tenant_id', '=', A.id).execute();
      await db
        .insertInto('stock')
        .values(
          products
            .filter((_, i) => i < 3)
            .map((p, i) => ({ tenant_id: A.id, branch_id: ids.id, product_id: p.id, quantity: i, minimum: 1 })),
        )
        .execute();
    },
  ],
  [
    'a line moved to another branch',
    ({ db }) =>
      sql`update stock set branch_id = (select id from branches where tenant_id = ${A.id} and external_id = 'b2')
        where tenant_id = ${A.id} and branch_id = (select id from branches where tenant_id = ${A.id} and external_id = 'b3')
          and quantity < minimum`.execute(db),
  ],
  [
    'every line of a branch removed',
    ({ db }) =>
      sql`delete from stock where tenant_id = ${A.id} and branch_id = (select id from branches where tenant_id = ${A.id} and external_id = 'b1')`.execute(
        db,
      ),
  ],
  // The many-companies benches and the query-plan test build their companies this way.
  ['the company copied twice in bulk', (conn) => copyCompany(conn.db, conn.dialect, A.id, 2)],
  ['a company removed with everything it had', ({ db }) => db.deleteFrom('tenants').where('id', '=', B.id).execute()],
];

describe.each(DIALECTS)('branch stock counts on %s', (dialect) => {
  let conn: TestDatabase;
  const put: Put = async (tenant, collection, records) => {
    const outcome = await ingestRecords(conn.db, tenant, collection, records, { now: NOW });
    expect(outcome).toMatchObject({ ok: true });
  };

  const fromStock = async (tenantId: string) => {
    const { rows } = await sql<{ branch_id: number; lines: number | string; below: number | string }>`
      select branch_id, count(*) as lines, sum(case when quantity < minimum then 1 else 0 end) as below
      from stock where tenant_id = ${tenantId} group by branch_id order by branch_id`.execute(conn.db);
    return rows.map((r) => ({
      branchId: r.branch_id,
      tracked: Number(r.lines),
      atMinimum: Number(r.lines) - Number(r.below),
    }));
  };

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
    await conn.db
      .insertInto('tenants')
      .values([A, B].map((t) => ({ id: t.id, name: t.id, time_zone: TZ, created_at: 0 })))
      .execute();
    for (const t of [A, B]) {
      await put(
        t,
        'branches',
        BRANCHES.map((b) => ({ externalId: b, name: b, zone: 'Z' })),
      );
      await put(
        t,
        'products',
        PRODUCTS.map((p) => ({ externalId: p, name: p, category: 'c', price: 10, cost: 6 })),
      );
    }
  });
  afterAll(() => conn.drop());

  it.each(STEPS.map((step, i) => [i + 1, ...step] as const))('%i. %s', async (_, __, write) => {
    await write(conn, put);
    const tenants = await conn.db.selectFrom('tenants').select('id').orderBy('id').execute();
    for (const { id } of [...tenants, B])
      expect([id, await stockCoverage(conn.db, id)]).toEqual([id, await fromStock(id)]);
    // A count is never left wrong beneath a branch that has no lines: it would surface with the next.
    const { rows } = await sql<{ n: number | string }>`
      select count(*) as n from branch_stock_counts where lines <= 0 and (lines <> 0 or below <> 0)`.execute(conn.db);
    expect(Number(rows[0].n)).toBe(0);
  });
});

import { sql } from 'kysely';
import { recordSales, replaceSales, type SaleInput } from '../src/db/record-sales';
import { loadRankingInput } from '../src/db/queries/rankings';
import { rankingReport, rankingWindows, type RankingInput, type RankingRow } from '../src/analytics/rankings';
import { RANKING_RULES } from '../src/analytics/rankings-weights';
import { dayKey } from '../src/analytics/time';
import { DIALECTS, openTestDatabase, type TestDatabase } from './report-db';
import { seededRandom as random } from './seeded-random';

const TZ = 'America/Guatemala';
const DAY = 86_400_000;
const NOW = Date.parse('2026-04-08T21:00:00Z');
const SELLERS = 6;
const CUSTOMERS = 30;

async function seedCompany(conn: TestDatabase) {
  const db = conn.db;
  await db.insertInto('tenants').values({ id: 'w1', name: 'Ventanas', time_zone: TZ, created_at: 0 }).execute();
  await db.insertInto('branches').values({ id: 1, tenant_id: 'w1', name: 'B1', zone: 'Z' }).execute();
  await db
    .insertInto('products')
    .values({ id: 1, tenant_id: 'w1', sku: 'P1', name: 'P1', category: 'c', cost_cents: 600, price_cents: 1000 })
    .execute();
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  await db
    .insertInto('staff')
    .values(ids(SELLERS).map((id) => ({ id, tenant_id: 'w1', branch_id: 1, name: `S${id}`, role: 'v' })))
    .execute();
  await db
    .insertInto('customers')
    .values(ids(CUSTOMERS).map((id) => ({ id, tenant_id: 'w1', name: `C${id}`, first_purchase_at: null })))
    .execute();
}

// Sixty-five days up to tomorrow: both windows, the day before them, today on both sides of now
// and a sale dated ahead. Customers differ in size, so the lists have a top and falls to rank.
function randomSale(next: () => number, now: number): SaleInput {
  const customerId = next() < 0.15 ? null : 1 + Math.floor(next() * CUSTOMERS);
  return {
    branchId: 1,
    staffId: next() < 0.1 ? null : 1 + Math.floor(next() * SELLERS),
    customerId,
    soldAt: now - Math.floor((next() * 66 - 1) * DAY),
    paymentMethod: 'tarjeta',
    lines: [
      {
        productId: 1,
        quantity: 1 + Math.floor(next() * 4),
        unitPriceCents: 1000 + 997 * (customerId ?? 1),
        unitCostCents: 600,
      },
    ],
  };
}

type Sums = Map<number, { current: number; previous: number; transactions: number }>;

describe.each(DIALECTS)('ranking window sums on %s', (dialect) => {
  let conn: TestDatabase;
  const written: { id: number; sale: SaleInput }[] = [];
  const next = random(24122026);

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
    await seedCompany(conn);
  });
  afterAll(() => conn?.drop());

  async function write(sales: SaleInput[]) {
    const ids = await recordSales(conn.db, 'w1', TZ, sales);
    ids.forEach((id, i) => written.push({ id, sale: sales[i] }));
  }

  async function rawSales() {
    return conn.db
      .selectFrom('sales')
      .select(['sold_at', 'total_cents', 'staff_id', 'customer_id'])
      .where('tenant_id', '=', 'w1')
      .execute();
  }

  // Each party's closed days of both windows, from the raw sales.
  async function recomputed(key: 'staff_id' | 'customer_id', now: number): Promise<Sums> {
    const { current, previous } = rankingWindows(now, TZ);
    const sums: Sums = new Map();
    for (const s of await rawSales()) {
      const party = s[key];
      const day = dayKey(Number(s.sold_at), TZ);
      if (party === null || day < previous.from || day >= current.to) continue;
      const e = sums.get(party) ?? { current: 0, previous: 0, transactions: 0 };
      if (day >= current.from) {
        e.current += Number(s.total_cents);
        e.transactions += 1;
      } else e.previous += Number(s.total_cents);
      sums.set(party, e);
    }
    return sums;
  }

  async function kept(table: 'window_staff_sales' | 'window_customer_sales'): Promise<Sums> {
    const key = table === 'window_staff_sales' ? 'staff_id' : 'customer_id';
    const rows = await conn.db
      .selectFrom(table)
      .select([sql.ref<number>(key).as('party'), 'current_cents', 'previous_cents', 'transactions'])
      .where('tenant_id', '=', 'w1')
      .execute();
    return new Map(
      rows
        .map((r) => ({
          party: Number(r.party),
          current: Number(r.current_cents),
          previous: Number(r.previous_cents),
          transactions: Number(r.transactions),
        }))
        .filter((r) => r.current !== 0 || r.previous !== 0 || r.transactions !== 0)
        .map(({ party, ...sums }) => [party, sums]),
    );
  }

  // The lists from every party's figures summed from the raw sales, as if nothing were kept.
  async function rankedFromRaw(now: number): Promise<ReturnType<typeof rankingReport>> {
    const { current, previous } = rankingWindows(now, TZ);
    const rows = (key: 'staff_id' | 'customer_id', names: string, context: string) => {
      const byParty = new Map<number, RankingRow>();
      return rawSales().then((raw) => {
        for (const s of raw) {
          const party = s[key];
          const day = dayKey(Number(s.sold_at), TZ);
          if (party === null || Number(s.sold_at) > now || day < previous.from) continue;
          const e = byParty.get(party) ?? {
            id: party,
            name: `${names}${party}`,
            context,
            current: 0,
            previous: 0,
            count: 0,
          };
          if (day >= current.from) {
            e.current += Number(s.total_cents);
            e.count += 1;
          } else e.previous += Number(s.total_cents);
          byParty.set(party, e);
        }
        // In quetzales once summed, as the query hands them over.
        return [...byParty.values()].map((e) => ({ ...e, current: e.current / 100, previous: e.previous / 100 }));
      });
    };
    const input: RankingInput = {
      branches: [],
      sellers: await rows('staff_id', 'S', 'B1'),
      customers: await rows('customer_id', 'C', ''),
    };
    return rankingReport(input);
  }

  async function expectAgreement(now: number) {
    const input = await loadRankingInput(conn.db, 'w1', now, TZ, []);
    const lists = rankingReport({ ...input, branches: [] });
    const expected = await rankedFromRaw(now);
    expect(lists).toEqual(expected);
    // Both lists are full and more customers bought than the query hands over, so the cut is tested.
    const customers = expected.bottomRankings.find((g) => g.id === 'customers');
    expect(customers?.items.length).toBe(RANKING_RULES.itemsPerGroup);
    expect(input.customers.length).toBeLessThan(CUSTOMERS);
    expect(await kept('window_staff_sales')).toEqual(await recomputed('staff_id', now));
    expect(await kept('window_customer_sales')).toEqual(await recomputed('customer_id', now));
  }

  const steps: [string, () => Promise<number>][] = [
    [
      'sales written before any report built the sums',
      async () => {
        await write(Array.from({ length: 400 }, () => randomSale(next, NOW)));
        return NOW;
      },
    ],
    [
      'new and late sales, today on both sides of now, into sums already built',
      async () => {
        for (let batch = 0; batch < 10; batch++) await write(Array.from({ length: 8 }, () => randomSale(next, NOW)));
        return NOW;
      },
    ],
    [
      'changed sales moving between days, windows, sellers and customers',
      async () => {
        const changed = written.filter((_, i) => i % 13 === 0);
        const replacements = changed.map(({ id, sale }) => ({ id, before: sale, after: randomSale(next, NOW) }));
        await replaceSales(conn.db, 'w1', TZ, replacements);
        return NOW;
      },
    ],
    ['the next day, the window moved on', async () => NOW + DAY],
    ['a day of the week before', async () => NOW - 5 * DAY],
    [
      'sales written while a report builds the sums for a new day',
      async () => {
        const later = NOW + 2 * DAY;
        const batch = () => write(Array.from({ length: 8 }, () => randomSale(next, later)));
        await Promise.all([batch(), loadRankingInput(conn.db, 'w1', later, TZ, []), batch(), batch()]);
        return later;
      },
    ],
  ];

  it.each(steps)('agree with the raw sales after %s', async (_label, step) => {
    await expectAgreement(await step());
  });
});

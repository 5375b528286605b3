import { sql } from 'kysely';
import { RANKING_RULES } from '../../analytics/rankings-weights';
import { rankingWindows, type RankingInput, type RankingRow, type RankingWindows } from '../../analytics/rankings';
import type { Db } from '../types';
import { toQ } from '../types';
import { midnightOf } from './cashflow';
import type { BranchDayTotals } from './daily-sales';

type Totals = { current: number; previous: number; count: number };

function branchTotals(rows: BranchDayTotals[], windows: RankingWindows): Map<number, Totals> {
  const totals = new Map<number, Totals>();
  for (const r of rows) {
    const inCurrent = r.day >= windows.current.from && r.day <= windows.current.to;
    const inPrevious = r.day >= windows.previous.from && r.day <= windows.previous.to;
    if (!inCurrent && !inPrevious) continue;
    const t = totals.get(r.branchId) ?? { current: 0, previous: 0, count: 0 };
    if (inCurrent) {
      t.current += r.sales;
      t.count += r.transactions;
    } else t.previous += r.sales;
    totals.set(r.branchId, t);
  }
  return totals;
}

/**
 * Rows for the three ranking groups. Branches come from the daily rollups; sellers and customers
 * from the sales of the two windows only, through the (tenant, sold_at) index, so the cost follows
 * sixty days of sales and not the length of the history.
 */
export async function loadRankingInput(
  db: Db,
  tenantId: string,
  now: number,
  timeZone: string,
  daily: BranchDayTotals[],
): Promise<RankingInput> {
  const windows = rankingWindows(now, timeZone);
  const split = midnightOf(windows.current.from, timeZone);
  const start = midnightOf(windows.previous.from, timeZone);
  const current = sql<number>`sum(case when sold_at >= ${split} then total_cents else 0 end)`;
  const previous = sql<number>`sum(case when sold_at < ${split} then total_cents else 0 end)`;
  const count = sql<number>`sum(case when sold_at >= ${split} then 1 else 0 end)`;
  // Only the rows that can make either list leave the database: the largest by value and the largest
  // falls among those big enough to rank, with room to spare for ties at the cut.
  const take = RANKING_RULES.itemsPerGroup * 2;
  const minPrevious = RANKING_RULES.minPreviousForBottom * 100;
  const candidates = (key: 'staff_id' | 'customer_id') => sql<Totals & { key: number }>`(
    with g as materialized (
      select ${sql.ref(key)} as key, ${current} as current, ${previous} as previous, ${count} as count
      from sales
      where tenant_id = ${tenantId} and sold_at >= ${start} and sold_at <= ${now} and ${sql.ref(key)} is not null
      group by ${sql.ref(key)}
    )
    select * from (select * from g order by current desc, key limit ${take}) as top
    union
    select * from (
      select * from g where previous >= ${minPrevious}
      order by (current - previous) * 1.0 / previous, previous desc, key limit ${take}
    ) as bottom
  )`;

  const [branches, sellers, customers] = await Promise.all([
    db.selectFrom('branches').select(['id', 'name', 'zone']).where('tenant_id', '=', tenantId).execute(),
    // Named after the cut, each by its key: joining first would walk every customer of the tenant,
    // and their number grows with the history.
    db
      .selectFrom(candidates('staff_id').as('g'))
      .crossJoin('staff')
      .innerJoin('branches', 'branches.id', 'staff.branch_id')
      .select([
        'staff.id as id',
        'staff.name as name',
        'branches.name as context',
        'g.current',
        'g.previous',
        'g.count',
      ])
      .whereRef('staff.id', '=', 'g.key')
      .where('staff.tenant_id', '=', tenantId)
      .where('branches.tenant_id', '=', tenantId)
      .execute(),
    db
      .selectFrom(candidates('customer_id').as('g'))
      .crossJoin('customers')
      .select(['customers.id as id', 'customers.name as name', 'g.current', 'g.previous', 'g.count'])
      .whereRef('customers.id', '=', 'g.key')
      .where('customers.tenant_id', '=', tenantId)
      .execute(),
  ]);

  const totals = branchTotals(daily, windows);
  const toRow = (r: {
    id: number;
    name: string;
    context?: string;
    current: number;
    previous: number;
    count: number;
  }): RankingRow => ({
    id: r.id,
    name: r.name,
    context: r.context ?? '',
    current: toQ(Number(r.current)),
    previous: toQ(Number(r.previous)),
    count: Number(r.count ?? 0),
  });
  return {
    branches: branches.map((b) => {
      const t = totals.get(b.id) ?? { current: 0, previous: 0, count: 0 };
      return { id: b.id, name: b.name, context: b.zone, ...t };
    }),
    sellers: sellers.map(toRow),
    customers: customers.map((r) => toRow({ ...r, context: '' })),
  };
}

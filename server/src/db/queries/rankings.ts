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
 * Rows for the three ranking groups. Branches come from the daily rollups, and so do sellers and
 * customers for the closed days of the two windows; only today's sales are grouped raw, so the
 * cost follows neither the length of the history nor the sales of the last sixty days.
 */
export async function loadRankingInput(
  db: Db,
  tenantId: string,
  now: number,
  timeZone: string,
  daily: BranchDayTotals[],
): Promise<RankingInput> {
  const windows = rankingWindows(now, timeZone);
  const today = windows.current.to;
  const todayStart = midnightOf(today, timeZone);
  const split = windows.current.from;
  // Only the rows that can make either list leave the database: the largest by value and the largest
  // falls among those big enough to rank, with room to spare for ties at the cut.
  const take = RANKING_RULES.itemsPerGroup * 2;
  const minPrevious = RANKING_RULES.minPreviousForBottom * 100;
  // One grouping over the rollup rows and today's sales together: grouping each part first and then
  // their union sorted every active party twice, and at long histories nearly every row is its own party.
  const candidates = (table: 'daily_staff_sales' | 'daily_customer_sales', key: 'staff_id' | 'customer_id') => sql<
    Totals & { key: number }
  >`(
    with g as materialized (
      select key, sum(current) as current, sum(previous) as previous, sum(count) as count from (
        select ${sql.ref(key)} as key,
          case when day >= ${split} then sales_cents else 0 end as current,
          case when day < ${split} then sales_cents else 0 end as previous,
          case when day >= ${split} then transactions else 0 end as count
        from ${sql.table(table)}
        where tenant_id = ${tenantId} and day >= ${windows.previous.from} and day < ${today}
        union all
        select ${sql.ref(key)} as key, total_cents as current, 0 as previous, 1 as count
        from sales
        where tenant_id = ${tenantId} and sold_at >= ${todayStart} and sold_at <= ${now}
          and ${sql.ref(key)} is not null
      ) as parts
      group by key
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
      .selectFrom(candidates('daily_staff_sales', 'staff_id').as('g'))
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
      .selectFrom(candidates('daily_customer_sales', 'customer_id').as('g'))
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

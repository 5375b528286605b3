import { sql } from 'kysely';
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
  const current = sql<number>`sum(case when sales.sold_at >= ${split} then sales.total_cents else 0 end)`;
  const previous = sql<number>`sum(case when sales.sold_at < ${split} then sales.total_cents else 0 end)`;
  const count = sql<number>`sum(case when sales.sold_at >= ${split} then 1 else 0 end)`;

  const [branches, sellers, customers] = await Promise.all([
    db.selectFrom('branches').select(['id', 'name', 'zone']).where('tenant_id', '=', tenantId).execute(),
    db
      .selectFrom('sales')
      .innerJoin('staff', (j) => j.onRef('staff.id', '=', 'sales.staff_id').onRef('staff.tenant_id', '=', 'sales.tenant_id'))
      .innerJoin('branches', (j) =>
        j.onRef('branches.id', '=', 'staff.branch_id').onRef('branches.tenant_id', '=', 'staff.tenant_id'),
      )
      .select(['staff.id as id', 'staff.name as name', 'branches.name as context'])
      .select([current.as('current'), previous.as('previous'), count.as('count')])
      .where('sales.tenant_id', '=', tenantId)
      .where('sales.sold_at', '>=', start)
      .where('sales.sold_at', '<=', now)
      .groupBy(['staff.id', 'staff.name', 'branches.name'])
      .execute(),
    db
      .selectFrom('sales')
      .innerJoin('customers', (j) =>
        j.onRef('customers.id', '=', 'sales.customer_id').onRef('customers.tenant_id', '=', 'sales.tenant_id'),
      )
      .select(['customers.id as id', 'customers.name as name'])
      .select([current.as('current'), previous.as('previous'), count.as('count')])
      .where('sales.tenant_id', '=', tenantId)
      .where('sales.sold_at', '>=', start)
      .where('sales.sold_at', '<=', now)
      .groupBy(['customers.id', 'customers.name'])
      .execute(),
  ]);

  const totals = branchTotals(daily, windows);
  const toRow = (r: { id: number; name: string; context?: string; current: number; previous: number; count: number }): RankingRow => ({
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

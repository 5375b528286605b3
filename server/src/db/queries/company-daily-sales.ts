import type { DailyAmount } from '../../analytics/cashflow';
import type { LocalDate } from '../../analytics/cashflow-calendar';
import type { Db } from '../types';
import { toQ } from '../types';

/** The company's sales per whole local day from `from` to the day before `to`, from the daily rollup. */
export async function companyDailySales(
  db: Db,
  tenantId: string,
  from: LocalDate,
  to: LocalDate,
): Promise<DailyAmount[]> {
  const rows = await db
    .selectFrom('daily_sales')
    .select((eb) => ['day', eb.fn.sum<number>('sales_cents').as('sales')])
    .where('tenant_id', '=', tenantId)
    // As in the per-branch read: naming the branches lets the (tenant, branch, day) key seek each span.
    .where('branch_id', 'in', db.selectFrom('branches').select('id').where('tenant_id', '=', tenantId))
    .where('day', '>=', from)
    .where('day', '<', to)
    .groupBy('day')
    .orderBy('day')
    .execute();
  return rows.map((r) => ({ date: r.day, amount: toQ(Number(r.sales)) }));
}

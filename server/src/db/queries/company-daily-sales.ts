import type { DailyAmount } from '../../analytics/cashflow';
import type { LocalDate } from '../../analytics/time';
import type { BranchScope } from '../branch-scope';
import { scopeIds } from '../branch-scope';
import type { Db } from '../types';
import { toQ } from '../types';

/**
 * The cash the company's sales brought in per whole local day from `from` to the day before `to`,
 * from the daily rollup: sales on credit are not cash in until they are paid.
 */
export async function companyDailySales(
  db: Db,
  tenantId: string,
  from: LocalDate,
  to: LocalDate,
  scope: BranchScope = null,
): Promise<DailyAmount[]> {
  const rows = await db
    .selectFrom('daily_sales')
    .select((eb) => ['day', eb.fn.sum<number>(eb('sales_cents', '-', eb.ref('credit_cents'))).as('sales')])
    .where('tenant_id', '=', tenantId)
    // As in the per-branch read: naming the branches lets the (tenant, branch, day) key seek each span.
    .where(
      'branch_id',
      'in',
      scope ? scopeIds(scope) : db.selectFrom('branches').select('id').where('tenant_id', '=', tenantId),
    )
    .where('day', '>=', from)
    .where('day', '<', to)
    .groupBy('day')
    .orderBy('day')
    .execute();
  return rows.map((r) => ({ date: r.day, amount: toQ(Number(r.sales)) }));
}

import { alertThresholds } from '../../analytics/alerts';
import { addLocalDays, startOfLocalDay } from '../../analytics/time';
import { branchSalesBetween, type BranchSales } from '../../db/queries/branch-sales-between';
import { readOnce } from './context';
import type { ReplyContext } from './context';

export type SalesByWeek = {
  /** [from, to) of each stretch: today so far first, then the same hours of the same weekday, a week further back each. */
  spans: { from: number; to: number }[];
  /** Each branch's sales in each stretch, in the same order. */
  sales: BranchSales[][];
};

/**
 * The stretches the sales-pace alert compares, of which the branches report and the rankings read
 * the first two (today so far, the same hours a week ago): one statement per request serves all.
 */
export function branchSalesByWeek(ctx: ReplyContext): Promise<SalesByWeek> {
  const { db, tenant, now } = ctx;
  const tz = tenant.timeZone;
  const midnight = startOfLocalDay(now, tz);
  const spans = Array.from({ length: alertThresholds.salesDropWeeks + 1 }, (_, week) =>
    week === 0
      ? { from: midnight, to: now }
      : { from: addLocalDays(midnight, -7 * week, tz), to: addLocalDays(now, -7 * week, tz) },
  );
  return readOnce(ctx, 'branch-sales-by-week', async () => ({
    spans,
    sales: await branchSalesBetween(db, tenant.id, spans),
  }));
}

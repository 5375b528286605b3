import type { RangeKey, SummaryResponse } from '@tarvelo/contract';
import type { TimedAlert } from '../../analytics/alerts';
import { countByInstant, sumTotals, totalsByDay, totalsByInstant } from '../../analytics/buckets';
import { buildKpis } from '../../analytics/kpis';
import type { SalesTotals } from '../../analytics/kpis';
import { periodFor, sparkBuckets } from '../../analytics/periods';
import type { Period, Span } from '../../analytics/periods';
import { monthKey } from '../../analytics/time';
import { dailySalesByBranch } from '../../db/queries/daily-sales';
import { firstPurchases } from '../../db/queries/first-purchases';
import { monthTarget } from '../../db/queries/month-target';
import { saleInstants } from '../../db/queries/sale-instants';
import type { ReplyContext } from './context';

async function totals(ctx: ReplyContext, span: Span): Promise<SalesTotals> {
  return sumTotals(await dailySalesByBranch(ctx.db, ctx.tenant.id, ctx.tenant.timeZone, span));
}

async function spark(ctx: ReplyContext, period: Period, buckets: Span[]): Promise<SalesTotals[]> {
  const { db, tenant } = ctx;
  if (period.bucket === 'hour') return totalsByInstant(await saleInstants(db, tenant.id, period.current), buckets);
  return totalsByDay(
    await dailySalesByBranch(db, tenant.id, tenant.timeZone, period.current),
    buckets,
    tenant.timeZone,
  );
}

export async function buildSummary(ctx: ReplyContext, range: RangeKey, alerts: TimedAlert[]): Promise<SummaryResponse> {
  const { db, tenant, now } = ctx;
  const tz = tenant.timeZone;
  const period = periodFor(range, now, tz);
  const month = range === 'month' ? period : periodFor('month', now, tz);
  // At the stroke of midnight (or of Monday) the period is empty; one empty bucket keeps the chart's list non-empty.
  const cut = sparkBuckets(period.current, period.bucket, tz);
  const buckets = cut.length > 0 ? cut : [{ from: period.current.from, to: period.current.from }];
  const monthBuckets = sparkBuckets(month.current, 'day', tz);
  const [current, previous, sparkTotals, customersNow, customersBefore, monthNow, monthBefore, monthDaily, target] =
    await Promise.all([
      totals(ctx, period.current),
      totals(ctx, period.previous),
      spark(ctx, period, buckets),
      firstPurchases(db, tenant.id, period.current),
      firstPurchases(db, tenant.id, period.previous),
      totals(ctx, month.current),
      totals(ctx, month.previous),
      dailySalesByBranch(db, tenant.id, tz, month.current),
      monthTarget(db, tenant.id, monthKey(now, tz)),
    ]);
  const kpis = buildKpis({
    period,
    current,
    previous,
    spark: sparkTotals,
    newCustomers: {
      current: customersNow.length,
      previous: customersBefore.length,
      spark: countByInstant(customersNow, buckets),
    },
    month: {
      sales: monthNow.sales,
      previousSales: monthBefore.sales,
      target,
      spark: totalsByDay(monthDaily, monthBuckets, tz).map((b) => b.sales),
    },
  });
  return { kpis, alerts: alerts.map((a) => a.alert) };
}

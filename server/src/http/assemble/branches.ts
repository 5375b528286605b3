import type { Branch } from '@tarvelo/contract';
import type { TimedAlert } from '../../analytics/alerts';
import { buildBranches } from '../../analytics/branches';
import type { BranchFigures } from '../../analytics/branches';
import { localDate, startOfLocalDay } from '../../analytics/time';
import { branchList } from '../../db/queries/branch-list';
import { cashAccounts } from '../../db/queries/cash-accounts';
import { branchWindows } from '../../db/queries/branch-windows';
import type { BranchSales } from '../../db/queries/branch-sales-between';
import { branchShiftFigures } from '../../db/queries/branch-shift-figures';
import type { StockCoverage } from '../../db/queries/stock-coverage';
import { branchSalesByWeek } from './branch-sales-by-week';
import { ownRows, readOnce } from './context';
import type { ReplyContext } from './context';

const DAY = 86_400_000;

/**
 * `alerts` may still be on their way: they are needed only once the figures are in. The stock counts
 * are the caller's, read once for every member of the reply that shows them.
 */
export async function buildBranchesReport(
  ctx: ReplyContext,
  alerts: TimedAlert[] | Promise<TimedAlert[]>,
  stock: Promise<StockCoverage[]>,
): Promise<Branch[]> {
  // A failure of the alerts is raised where they are awaited, not as an unhandled one before.
  const alertsReady = Promise.resolve(alerts);
  alertsReady.catch(() => {});
  const { db, tenant, now } = ctx;
  const tz = tenant.timeZone;
  const midnight = startOfLocalDay(now, tz);
  const [branches, windows, byWeek, shifts, coverage, accounts] = await Promise.all([
    readOnce(ctx, 'branch-list', () => branchList(db, tenant.id)),
    readOnce(ctx, 'branch-windows', () => branchWindows(db, tenant, localDate(now, tz), ctx.scope, ctx.primary)),
    branchSalesByWeek(ctx),
    branchShiftFigures(db, tenant.id, { from: now - 8 * DAY, to: now + 1 }, { from: midnight, to: now }),
    stock,
    readOnce(ctx, 'cash-accounts', () => cashAccounts(db, tenant.id)),
  ]);
  const [today, lastWeekSameTime] = byWeek.sales;
  const windowOf = new Map(windows.map((w) => [w.branchId, w]));
  const salesOf = (rows: BranchSales[]) => new Map(rows.map((r) => [r.branchId, r.sales]));
  const todayOf = salesOf(today);
  const lastWeekOf = salesOf(lastWeekSameTime);
  const shiftsOf = new Map(shifts.map((s) => [s.branchId, s]));
  const coverOf = new Map(coverage.map((c) => [c.branchId, c]));
  const cashOf = new Map<number, number>();
  for (const a of accounts)
    if (a.kind === 'register' && a.branchId !== null) cashOf.set(a.branchId, (cashOf.get(a.branchId) ?? 0) + a.balance);
  const noDays = [0, 0, 0, 0, 0, 0, 0];
  const figures: BranchFigures[] = ownRows(
    ctx,
    branches.map((b) => ({ ...b, branchId: b.id })),
  ).map((b) => {
    const window = windowOf.get(b.id);
    // The last seven closed days: today, still in progress, is left out as in every sparkline.
    const days = window?.days ?? noDays;
    const cover = coverOf.get(b.id);
    const ownShifts = shiftsOf.get(b.id);
    return {
      id: b.id,
      name: b.name,
      zone: b.zone,
      salesToday: todayOf.get(b.id) ?? 0,
      salesSameDayLastWeek: lastWeekOf.get(b.id) ?? 0,
      salesLast7: days.reduce((s, d) => s + d, 0),
      salesPrior7: window?.priorWeek ?? 0,
      staffHoursToday: ownShifts?.staffHours ?? 0,
      productsTracked: cover?.tracked ?? 0,
      productsAtMinimum: cover?.atMinimum ?? 0,
      cash: cashOf.get(b.id) ?? 0,
      staffOnShift: ownShifts?.onShift ?? 0,
      spark: days,
    };
  });
  return buildBranches(figures, await alertsReady);
}

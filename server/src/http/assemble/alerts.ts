import { alertThresholds as t, evaluateAlerts } from '../../analytics/alerts';
import type { BranchPace, BranchRefunds, TimedAlert } from '../../analytics/alerts';
import { groupBy } from '../../analytics/group-by';
import { dayKey } from '../../analytics/time';
import { branchList } from '../../db/queries/branch-list';
import { cashAccounts } from '../../db/queries/cash-accounts';
import { lowStock } from '../../db/queries/low-stock';
import { recentClosings } from '../../db/queries/recent-closings';
import { refundCounts } from '../../db/queries/refund-counts';
import { refundEvents } from '../../db/queries/refund-events';
import { scheduledOutflows } from '../../db/queries/scheduled-outflows';
import { unclockedShifts } from '../../db/queries/unclocked-shifts';
import { toQ } from '../../db/types';
import type { ReplyCache } from '../reply-cache';
import { branchSalesByWeek } from './branch-sales-by-week';
import { ownRows, readOnce, replyKey } from './context';
import type { ReplyContext } from './context';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

type OwnBranch = { id: number; name: string };

async function ownBranches(ctx: ReplyContext): Promise<OwnBranch[]> {
  return ownRows(
    ctx,
    (await readOnce(ctx, 'branch-list', () => branchList(ctx.db, ctx.tenant.id))).map((b) => ({
      ...b,
      branchId: b.id,
    })),
  );
}

async function salesPace(ctx: ReplyContext, own: Promise<OwnBranch[]>): Promise<BranchPace[]> {
  const tz = ctx.tenant.timeZone;
  const [branches, { spans, sales: perWeek }] = await Promise.all([own, branchSalesByWeek(ctx)]);
  const byBranch = perWeek.map((rows) => {
    const sums = new Map<number, number>();
    for (const r of rows) sums.set(r.branchId, (sums.get(r.branchId) ?? 0) + r.sales);
    return sums;
  });
  const salesOf = (week: number, branchId: number) => byBranch[week].get(branchId) ?? 0;
  // The same days for every branch.
  const days = spans.slice(1).map((span) => dayKey(span.from, tz));
  return branches.map((b) => ({
    branchId: b.id,
    branchName: b.name,
    today: salesOf(0, b.id),
    sameWeekday: days.map((day, i) => ({ day, sales: salesOf(i + 1, b.id) })),
  }));
}

async function refundsByBranch(ctx: ReplyContext, own: Promise<OwnBranch[]>): Promise<BranchRefunds[]> {
  const { db, tenant, now } = ctx;
  const windowStart = now - t.refundWindowHours * HOUR;
  const baselineStart = windowStart - t.refundBaselineDays * 24 * HOUR;
  const [branches, events, baseline] = await Promise.all([
    own,
    refundEvents(db, tenant.id, windowStart, now + 1),
    refundCounts(db, tenant.id, baselineStart, windowStart),
  ]);
  const eventsOf = groupBy(events, (e) => e.branchId);
  return branches.map((b) => ({
    branchId: b.id,
    branchName: b.name,
    recent: (eventsOf.get(b.id) ?? []).map((e) => ({
      id: e.id,
      kind: e.kind,
      occurredAt: e.occurredAt,
      amount: e.amountCents === null ? null : toQ(e.amountCents),
      detail: e.detail,
    })),
    baselineCount: baseline.get(b.id) ?? 0,
  }));
}

/**
 * The current alerts of a tenant; every range's summary carries this same list. Within a scope,
 * those of its branches: the company's payables against its cash are for the whole company only.
 */
export async function currentAlerts(ctx: ReplyContext): Promise<TimedAlert[]> {
  const { db, tenant, now } = ctx;
  const whole = ctx.scope === null;
  // Read once for the pace and the refunds; each awaits it within its own Promise.all.
  const own = ownBranches(ctx);
  own.catch(() => {});
  const [stock, closings, pace, shifts, refunds, payables, accounts] = await Promise.all([
    lowStock(db, tenant.id),
    recentClosings(db, tenant.id, now - t.closingWindowHours * HOUR),
    salesPace(ctx, own),
    // Only the shifts a late clock-in can be told of.
    unclockedShifts(db, tenant.id, now - 24 * HOUR, now - t.lateShiftMinutes * MINUTE, now),
    refundsByBranch(ctx, own),
    whole ? scheduledOutflows(db, tenant.id, now + t.payablesHorizonDays * 24 * HOUR) : [],
    whole ? readOnce(ctx, 'cash-accounts', () => cashAccounts(db, tenant.id)) : [],
  ]);
  return evaluateAlerts({
    now,
    timeZone: tenant.timeZone,
    lowStock: ownRows(ctx, stock),
    closings: ownRows(ctx, closings),
    pace,
    shifts: ownRows(ctx, shifts),
    refunds,
    payables,
    cashOnHand: accounts.reduce((s, a) => s + a.balance, 0),
  });
}

/** The alerts feed the summary, the branches and the health report: computed once per tenant and moment. */
export function cachedAlerts(cache: ReplyCache, ctx: ReplyContext): Promise<TimedAlert[]> {
  return cache.getOrCompute(ctx.tenant.id, replyKey(ctx, 'alerts'), ctx.now, () => currentAlerts(ctx));
}

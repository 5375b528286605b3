import { addDays, localDate, type LocalDate, midnightOf } from '../../analytics/time';
import {
  seasonalWindow,
  type CashflowInput,
  type DailyAmount,
  type RecurringPlan,
  type ScheduledKind,
} from '../../analytics/cashflow';
import { CASHFLOW_RULES } from '../../analytics/cashflow-weights';
import type { CashMovementKind } from '../schema';
import type { Db } from '../types';
import { toQ } from '../types';
import { cashAccounts, type CashAccount } from './cash-accounts';

function scheduledKind(kind: CashMovementKind, direction: 'in' | 'out'): ScheduledKind {
  if (direction === 'in') return 'receivable';
  if (kind === 'payroll' || kind === 'bono14' || kind === 'aguinaldo') return 'payroll';
  if (kind === 'rent') return 'rent';
  return 'payable';
}

// The recurring plan is read from last month's realised payments, so a schedule that has not been
// written that far ahead still gets its paydays and rent.
async function recurringPlan(db: Db, tenantId: string, today: LocalDate, timeZone: string): Promise<RecurringPlan> {
  const monthStart = `${today.slice(0, 7)}-01`;
  const lastMonthStart = `${addDays(monthStart, -1).slice(0, 7)}-01`;
  const rows = await db
    .selectFrom('cash_movements')
    .select(['kind', 'amount_cents', 'occurs_at'])
    .where('tenant_id', '=', tenantId)
    .where('status', '=', 'realised')
    .where('occurs_at', '>=', midnightOf(lastMonthStart, timeZone))
    .where('occurs_at', '<', midnightOf(monthStart, timeZone))
    .where('kind', 'in', ['payroll', 'rent'])
    .execute();
  let monthlyPayroll = 0;
  let monthlyRent = 0;
  let rentDay = 1;
  let lastRentAt = -Infinity;
  for (const r of rows) {
    const amount = toQ(r.amount_cents);
    if (r.kind === 'payroll') monthlyPayroll += amount;
    else {
      monthlyRent += amount;
      if (r.occurs_at > lastRentAt) {
        lastRentAt = r.occurs_at;
        rentDay = Number(localDate(r.occurs_at, timeZone).slice(8, 10));
      }
    }
  }
  return { monthlyPayroll, monthlyRent, rentDay };
}

/** Everything the projection needs, given the company's daily sales over the seasonal window. */
export async function loadCashflowInput(
  db: Db,
  tenantId: string,
  now: number,
  timeZone: string,
  inflow: DailyAmount[] | Promise<DailyAmount[]>,
  accountsRead: Promise<CashAccount[]> = cashAccounts(db, tenantId),
): Promise<CashflowInput> {
  const today = localDate(now, timeZone);
  const window = seasonalWindow(today);
  const horizonEnd = midnightOf(addDays(today, CASHFLOW_RULES.runwayHorizonDays + 1), timeZone);
  const overdueFrom = midnightOf(addDays(today, -CASHFLOW_RULES.overduePayableDays), timeZone);

  const [dailyInflow, spend, scheduled, accounts, plan] = await Promise.all([
    inflow,
    db
      .selectFrom('cash_movements')
      .select(['amount_cents', 'occurs_at'])
      .where('tenant_id', '=', tenantId)
      .where('status', '=', 'realised')
      .where('occurs_at', '>=', midnightOf(window.from, timeZone))
      .where('occurs_at', '<', midnightOf(today, timeZone))
      .where('kind', '=', 'expense')
      .execute(),
    db
      .selectFrom('cash_movements')
      .select(['kind', 'direction', 'amount_cents', 'occurs_at'])
      .where('tenant_id', '=', tenantId)
      .where('status', '=', 'scheduled')
      .where('occurs_at', '>=', overdueFrom)
      .where('occurs_at', '<', horizonEnd)
      .execute(),
    accountsRead,
    recurringPlan(db, tenantId, today, timeZone),
  ]);

  return {
    now,
    timeZone,
    dailyInflow,
    dailySpend: spend.map((r) => ({ date: localDate(r.occurs_at, timeZone), amount: toQ(r.amount_cents) })),
    scheduled: scheduled.map((r) => ({
      date: localDate(r.occurs_at, timeZone),
      kind: scheduledKind(r.kind, r.direction),
      amount: toQ(r.amount_cents),
    })),
    plan,
    cashOnHand: accounts.reduce((sum, a) => sum + a.balance, 0),
  };
}

import type { CashflowPoint, CashflowReport, HorizonKey } from '@tarvelo/contract';
import {
  addDays,
  dateRange,
  dayOfMonth,
  daysInMonth,
  localDate,
  monthOf,
  type LocalDate,
  WEEKDAY_SHORT,
  weekdayIndex,
  yearOf,
} from './time';
import { CASHFLOW_RULES } from './cashflow-weights';
import { forecastSales, type ForecastDriver, type SalesForecast } from './sales-forecast';

import type { DailyAmount } from './time';

export type { DailyAmount };

export type ScheduledKind = 'receivable' | 'payable' | 'payroll' | 'rent';

export type ScheduledMovement = { date: LocalDate; kind: ScheduledKind; amount: number };

/** Recurring obligations, used for the days the schedule does not cover yet. */
export type RecurringPlan = {
  monthlyPayroll: number;
  monthlyRent: number;
  /** Day of the month rent is paid; a short month pays on its last day. */
  rentDay: number;
};

export type CashflowInput = {
  /** Epoch milliseconds. */
  now: number;
  timeZone: string;
  /** Cash received per local day (sales receipts); a year and a month of it lets the forecast read last year's shape. */
  dailyInflow: DailyAmount[];
  /** Variable spend per local day (supplies, utilities, petty cash), the same window. */
  dailySpend: DailyAmount[];
  scheduled: ScheduledMovement[];
  plan?: RecurringPlan | null;
  cashOnHand: number;
};

type Window = { from: LocalDate; to: LocalDate };

// A report asks for the same forecast twice, for the projection and for what drives it, and every
// report of a company's day asks for the one fitted to the same closed days: fitting it took a
// fifth of an uncached /reports. Kept per history list (which no caller changes) and by what the
// history holds, so a late sale for a past day, or the next day, fits it afresh.
const forecasts = new WeakMap<DailyAmount[], { key: string; forecast: SalesForecast }>();
const FITTED_LIMIT = 256;
const fitted = new Map<string, SalesForecast>();

function forecastOnce(history: DailyAmount[], today: LocalDate, days: number): SalesForecast {
  const key = `${today}:${days}`;
  const kept = forecasts.get(history);
  if (kept?.key === key) return kept.forecast;
  const whole = `${key}|${history.map((d) => `${d.date}=${d.amount}`).join(',')}`;
  let forecast = fitted.get(whole);
  if (forecast === undefined) {
    forecast = forecastSales(history, today, days);
    if (fitted.size >= FITTED_LIMIT) fitted.clear();
    fitted.set(whole, forecast);
  }
  forecasts.set(history, { key, forecast });
  return forecast;
}

/** The eight full weeks that end yesterday, over which variable spend is averaged. */
export function seasonalWindow(today: LocalDate): Window {
  return { from: addDays(today, -7 * CASHFLOW_RULES.seasonalWeeks), to: addDays(today, -1) };
}

function sumByDate(rows: DailyAmount[], window: Window): Map<LocalDate, number> {
  const byDate = new Map<LocalDate, number>();
  for (const row of rows) {
    if (row.date < window.from || row.date > window.to) continue;
    byDate.set(row.date, (byDate.get(row.date) ?? 0) + row.amount);
  }
  return byDate;
}

// A young company has fewer than eight weeks: the window starts at its first day of sales, so
// the weeks before it existed do not count as zero sales (nor as zero spend).
export function activeWindow(inflow: DailyAmount[], window: Window): Window | null {
  let first: LocalDate | null = null;
  for (const row of inflow) {
    if (row.date >= window.from && row.date <= window.to && (first === null || row.date < first)) first = row.date;
  }
  return first === null ? null : { from: first, to: window.to };
}

function dailyAverage(rows: DailyAmount[], window: Window | null): number {
  if (!window) return 0;
  let total = 0;
  for (const amount of sumByDate(rows, window).values()) total += amount;
  return total / dateRange(window.from, window.to).length;
}

function isPayday(date: LocalDate): boolean {
  const day = dayOfMonth(date);
  return CASHFLOW_RULES.paydays.some((p) =>
    p === 'last' ? day === daysInMonth(yearOf(date), monthOf(date)) : day === p,
  );
}

function plannedPayroll(date: LocalDate, plan: RecurringPlan): number {
  let amount = isPayday(date) ? plan.monthlyPayroll / 2 : 0;
  for (const bonus of CASHFLOW_RULES.bonus) {
    if (monthOf(date) === bonus.month && dayOfMonth(date) === bonus.day) amount += plan.monthlyPayroll * bonus.months;
  }
  return amount;
}

function plannedRent(date: LocalDate, plan: RecurringPlan): number {
  const due = Math.min(plan.rentDay, daysInMonth(yearOf(date), monthOf(date)));
  return dayOfMonth(date) === due ? plan.monthlyRent : 0;
}

/**
 * Projects daily inflow and outflow from tomorrow on. Payroll and rent come from the schedule when it
 * holds any entry of that kind inside the projection; otherwise from the recurring plan, never both,
 * so a payday the schedule already lists is not paid twice.
 */
export function projectDays(input: CashflowInput, days: number): CashflowPoint[] {
  const today = localDate(input.now, input.timeZone);
  const window = activeWindow(input.dailyInflow, seasonalWindow(today));
  const sales = forecastOnce(input.dailyInflow, today, days).daily;
  const variableSpend = dailyAverage(input.dailySpend, window);
  const dates = dateRange(addDays(today, 1), addDays(today, days));
  const last = dates[dates.length - 1] ?? today;
  // Which kinds the schedule covers is judged over the whole month ahead, so every horizon agrees.
  const coverEnd = addDays(today, Math.max(days, CASHFLOW_RULES.runwayHorizonDays));

  const scheduledIn = new Map<LocalDate, number>();
  const scheduledOut = new Map<LocalDate, number>();
  const scheduledKinds = new Set<ScheduledKind>();
  const overdueFrom = addDays(today, -CASHFLOW_RULES.overduePayableDays);
  for (const scheduled of input.scheduled) {
    // Receivables past due are too uncertain to count on; payables past due still have to be paid.
    const overdue = scheduled.kind === 'payable' && scheduled.date <= today && scheduled.date >= overdueFrom;
    const m = overdue ? { ...scheduled, date: addDays(today, 1) } : scheduled;
    if (m.date <= today || m.date > coverEnd) continue;
    scheduledKinds.add(m.kind);
    if (m.date > last) continue;
    const target = m.kind === 'receivable' ? scheduledIn : scheduledOut;
    target.set(m.date, (target.get(m.date) ?? 0) + m.amount);
  }
  const plan = input.plan;

  return dates.map((date, i) => {
    let outflow = variableSpend + (scheduledOut.get(date) ?? 0);
    if (plan && !scheduledKinds.has('payroll')) outflow += plannedPayroll(date, plan);
    if (plan && !scheduledKinds.has('rent')) outflow += plannedRent(date, plan);
    const inflow = Math.round((sales[i]?.amount ?? 0) + (scheduledIn.get(date) ?? 0));
    const roundedOut = Math.round(outflow);
    return { label: WEEKDAY_SHORT[weekdayIndex(date)], inflow, outflow: roundedOut, net: inflow - roundedOut };
  });
}

/** What drives the sales forecast over the month ahead, for the reports to tell. */
export function salesDrivers(input: Pick<CashflowInput, 'now' | 'timeZone' | 'dailyInflow'>): ForecastDriver[] {
  const today = localDate(input.now, input.timeZone);
  return forecastOnce(input.dailyInflow, today, CASHFLOW_RULES.runwayHorizonDays).drivers;
}

export function runwayDays(cashOnHand: number, points: CashflowPoint[]): number {
  const cap = CASHFLOW_RULES.runwayCapDays;
  if (points.length === 0) return cap;
  const averageNet = points.reduce((sum, p) => sum + p.net, 0) / points.length;
  if (averageNet >= 0) return cap;
  if (cashOnHand <= 0) return 0;
  return Math.min(cap, Math.floor(cashOnHand / -averageNet));
}

export function cashflowReport(input: CashflowInput): CashflowReport {
  const longest = projectDays(input, CASHFLOW_RULES.runwayHorizonDays);
  const series: Record<HorizonKey, CashflowPoint[]> = { '7d': [], '15d': [], '30d': [] };
  for (const [key, days] of Object.entries(CASHFLOW_RULES.horizons) as [HorizonKey, number][]) {
    series[key] = longest.slice(0, days);
  }
  return {
    series,
    runwayDays: runwayDays(input.cashOnHand, longest),
    projected: series['7d'].reduce((sum, p) => sum + p.net, 0),
  };
}

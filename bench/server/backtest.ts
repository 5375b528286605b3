// Back-test of the cash-flow inflow projection against the naive "same weekday last week" forecast.
import { addDays, dateRange, type LocalDate } from '../../server/src/analytics/time';
import { projectDays, type DailyAmount } from '../../server/src/analytics/cashflow';

export type BacktestResult = {
  origin: LocalDate;
  days: number;
  projectionMape: number;
  baselineMape: number;
};

const TZ = 'UTC';

function mape(pairs: { predicted: number; actual: number }[]): number {
  const usable = pairs.filter((p) => p.actual > 0);
  if (usable.length === 0) return NaN;
  return (usable.reduce((s, p) => s + Math.abs(p.predicted - p.actual) / p.actual, 0) / usable.length) * 100;
}

/**
 * Projects from noon of `origin` with only the days before it, then scores each of the next `days`
 * days against what happened. The baseline repeats the last full week before the origin.
 */
export function backtestFrom(history: DailyAmount[], origin: LocalDate, days: number): BacktestResult {
  const actual = new Map(history.map((d) => [d.date, d.amount]));
  const known = history.filter((d) => d.date < origin);
  const points = projectDays(
    {
      // Dates are already local: reading them in UTC keeps the projection's calendar on them.
      now: Date.parse(`${origin}T12:00:00Z`),
      timeZone: TZ,
      dailyInflow: known,
      dailySpend: [],
      scheduled: [],
      plan: null,
      cashOnHand: 0,
    },
    days,
  );
  const dates = dateRange(addDays(origin, 1), addDays(origin, days));
  const lastWeek = (date: LocalDate) => {
    // The same weekday in the week ending the day before the origin.
    let d = addDays(date, -7);
    while (d >= origin) d = addDays(d, -7);
    return actual.get(d) ?? 0;
  };
  const projection = dates.map((date, i) => ({ predicted: points[i]?.inflow ?? 0, actual: actual.get(date) ?? 0 }));
  const baseline = dates.map((date) => ({ predicted: lastWeek(date), actual: actual.get(date) ?? 0 }));
  return { origin, days, projectionMape: mape(projection), baselineMape: mape(baseline) };
}

/** Every origin from `first` to `last`, so one lucky week does not decide the verdict. */
export function backtestRolling(history: DailyAmount[], first: LocalDate, last: LocalDate, days: number) {
  const results = dateRange(first, last).map((origin) => backtestFrom(history, origin, days));
  const mean = (key: 'projectionMape' | 'baselineMape') => results.reduce((s, r) => s + r[key], 0) / results.length;
  return { origins: results.length, projectionMape: mean('projectionMape'), baselineMape: mean('baselineMape') };
}

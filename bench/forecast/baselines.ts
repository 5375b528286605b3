// The three baselines the forecast must beat. Each sees only the days before the origin.
import { addDays, dateRange, type LocalDate } from '../../server/src/analytics/time';

export type Known = Map<LocalDate, number>;

/** The same weekday of the last full week before the origin. */
export function sameWeekdayLastWeek(known: Known, origin: LocalDate, ahead: LocalDate[]): number[] {
  return ahead.map((date) => {
    let d = addDays(date, -7);
    while (d >= origin) d = addDays(d, -7);
    return known.get(d) ?? 0;
  });
}

/**
 * Last year's same date, aligned by weekday (364 days back), times the last 28 days over the same
 * 28 days a year before.
 */
export function lastYearScaled(known: Known, origin: LocalDate, ahead: LocalDate[]): number[] | null {
  const sum = (from: LocalDate, to: LocalDate) => dateRange(from, to).reduce((s, d) => s + (known.get(d) ?? 0), 0);
  const recent = sum(addDays(origin, -28), addDays(origin, -1));
  const before = sum(addDays(origin, -28 - 364), addDays(origin, -1 - 364));
  if (!known.has(addDays(origin, -28 - 364)) || before <= 0) return null;
  return ahead.map((date) => (known.get(addDays(date, -364)) ?? 0) * (recent / before));
}

const ALPHAS = [0.02, 0.05, 0.1, 0.2, 0.3, 0.5];
const BETAS = [0, 0.01, 0.05];
const GAMMAS = [0.05, 0.1, 0.2, 0.4];

type HwState = { level: number; trend: number; season: number[] };

function runHoltWinters(y: number[], a: number, b: number, g: number): { sse: number; state: HwState } {
  const season = y.slice(0, 7);
  const level0 = season.reduce((s, v) => s + v, 0) / 7;
  // No trend to start with: two weeks' difference is mostly noise, and a zero rate would keep it for ever.
  const state: HwState = { level: level0, trend: 0, season: season.map((v) => v - level0) };
  let sse = 0;
  for (let t = 7; t < y.length; t++) {
    const s = state.season[t % 7];
    const predicted = state.level + state.trend + s;
    sse += (y[t] - predicted) ** 2;
    const level = a * (y[t] - s) + (1 - a) * (state.level + state.trend);
    state.trend = b * (level - state.level) + (1 - b) * state.trend;
    state.season[t % 7] = g * (y[t] - level) + (1 - g) * s;
    state.level = level;
  }
  return { sse, state };
}

/** Additive Holt-Winters with a weekly season, its three rates fitted by grid on the last year. */
export function holtWinters(known: Known, origin: LocalDate, ahead: LocalDate[]): number[] {
  const days = dateRange(addDays(origin, -365), addDays(origin, -1)).filter((d) => known.has(d));
  const y = days.map((d) => known.get(d) ?? 0);
  if (y.length < 7) return ahead.map(() => 0);
  let best: { sse: number; state: HwState } | null = null;
  for (const a of ALPHAS)
    for (const b of BETAS)
      for (const g of GAMMAS) {
        const run = runHoltWinters(y, a, b, g);
        if (!best || run.sse < best.sse) best = run;
      }
  const { level, trend, season } = (best as { state: HwState }).state;
  return ahead.map((_, h) => Math.max(0, level + trend * (h + 1) + season[(y.length + h) % 7]));
}

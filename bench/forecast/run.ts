// Forecast back-test: projects daily sales from weekly origins on generated histories, real ones kept
// in real/ and the demo company, and scores the forecast and three baselines over the next 30 days.
//   npx tsx bench/forecast/run.ts [--role=tune|report] [--no-demo]
// Three goals on every history, printed beside their figures; the run exits non-zero when one misses:
//   - the mean error of the 30-day total is at most the best baseline's;
//   - the daily MAPE is at most the best baseline's at 80 % of origins or more;
//   - no origin's 30-day total is off by more than 25 %.
import fs from 'node:fs';
import { addDays, dateRange, type LocalDate } from '../../server/src/analytics/time';
import type { DailyAmount } from '../../server/src/analytics/cashflow';
import { forecastSales } from '../../server/src/analytics/sales-forecast';
import { holtWinters, lastYearScaled, sameWeekdayLastWeek, type Known } from './baselines';
import { demoHistory } from './demo';
import { generate, HISTORY_SPECS } from './histories';
import { realHistories } from './real';

const args = new Map(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? 'true'] as const;
  }),
);
const GOALS = { dailyShare: 0.8, worstTotal: 25 };
const METHODS = ['forecast', 'last week', 'Holt-Winters', 'last year'] as const;
type Method = (typeof METHODS)[number];
const BASELINES = METHODS.slice(1);

const out = (line = '') => fs.writeSync(1, `${line}\n`);

function ape(predicted: number[], actual: number[], days: number): number[] {
  const errors: number[] = [];
  for (let i = 0; i < days; i++) if (actual[i] > 0) errors.push(Math.abs(predicted[i] - actual[i]) / actual[i]);
  return errors;
}

/** Every seventh day over the last year that leaves 30 days to score. */
function origins(days: DailyAmount[]): LocalDate[] {
  const last = addDays(days[days.length - 1].date, -30);
  const first = addDays(last, -364);
  return dateRange(first, last).filter((_, i) => i % 7 === 0);
}

/**
 * Per origin, for each method: the daily MAPE and the error of the 30-day total, in percent; for a
 * generated history also its noise-free days' daily MAPE, the best any forecast could hope for.
 */
type OriginScore = Record<Method, { daily: number; total: number } | null> & { expected?: number };

function backtest(days: DailyAmount[], expected?: DailyAmount[]): OriginScore[] {
  const known: Known = new Map(days.map((d) => [d.date, d.amount]));
  const truth = expected && new Map(expected.map((d) => [d.date, d.amount]));
  const scores: OriginScore[] = [];
  for (const origin of origins(days)) {
    const ahead = dateRange(origin, addDays(origin, 29));
    const actual = ahead.map((d) => known.get(d) ?? 0);
    // The origin's own day is not known yet: every method sees the days before it.
    const before = new Map([...known].filter(([d]) => d < origin));
    const today = addDays(origin, -1);
    const predictions: Record<Method, number[] | null> = {
      forecast: forecastSales(
        days.filter((d) => d.date < origin),
        today,
        30,
      ).daily.map((d) => d.amount),
      'last week': sameWeekdayLastWeek(before, origin, ahead),
      'Holt-Winters': holtWinters(before, origin, ahead),
      'last year': lastYearScaled(before, origin, ahead),
    };
    const actualTotal = actual.reduce((s, v) => s + v, 0);
    const score = {} as OriginScore;
    for (const m of METHODS) {
      const p = predictions[m];
      const errors = p ? ape(p, actual, 30) : [];
      score[m] =
        p && errors.length && actualTotal > 0
          ? {
              daily: mean(errors) * 100,
              total: (Math.abs(p.reduce((s, v) => s + v, 0) - actualTotal) / actualTotal) * 100,
            }
          : null;
    }
    if (truth) {
      const errors = ape(
        ahead.map((d) => truth.get(d) ?? 0),
        actual,
        30,
      );
      if (errors.length) score.expected = mean(errors) * 100;
    }
    scores.push(score);
  }
  return scores;
}

const mean = (v: number[]) => (v.length ? v.reduce((s, x) => s + x, 0) / v.length : NaN);

async function main() {
  const role = args.get('role');
  const histories: { name: string; role: string; days: DailyAmount[]; expected?: DailyAmount[] }[] =
    HISTORY_SPECS.filter((s) => !role || s.role === role).map((plan) => ({
      name: plan.name,
      role: plan.role,
      days: generate(plan).days,
      expected: generate({ ...plan, noise: 0 }).days,
    }));
  if (!role || role === 'report') {
    for (const real of realHistories()) histories.push({ ...real, role: 'report' });
  }
  if (!args.has('no-demo') && (!role || role === 'report')) {
    histories.push({ name: 'demo (semilla, 26 meses)', role: 'report', days: await demoHistory() });
  }
  let failed = false;
  out('Daily sales forecast back-test, weekly origins, the next 30 days: daily MAPE and error of the total (%)');
  out('');
  for (const h of histories) {
    const scores = backtest(h.days, h.expected);
    const of = (m: Method, k: 'daily' | 'total') =>
      scores.map((s) => s[m]?.[k]).filter((v): v is number => v !== undefined);
    const ranked = (k: 'daily' | 'total') =>
      BASELINES.filter((m) => of(m, k).length).sort((a, b) => mean(of(a, k)) - mean(of(b, k)))[0];
    out(`${h.name} [${h.role}], ${h.days[0].date} – ${h.days[h.days.length - 1].date}, ${scores.length} origins`);
    out(`  ${'method'.padEnd(14)} ${'daily'.padStart(7)} ${'total'.padStart(7)} ${'worst total'.padStart(12)}`);
    for (const m of METHODS) {
      const worst = Math.max(...of(m, 'total'));
      out(
        `  ${m.padEnd(14)} ${mean(of(m, 'daily')).toFixed(1).padStart(7)} ${mean(of(m, 'total')).toFixed(1).padStart(7)} ${worst.toFixed(1).padStart(12)}`,
      );
    }
    // The best baseline of each measure is the one with the lowest mean over all origins.
    const bestTotal = ranked('total');
    const bestDaily = ranked('daily');
    const forecastTotal = mean(of('forecast', 'total'));
    const baselineTotal = mean(of(bestTotal, 'total'));
    const compared = scores.filter((s) => s.forecast && s[bestDaily]);
    const share = compared.filter((s) => s.forecast!.daily <= s[bestDaily]!.daily).length / compared.length;
    const worst = Math.max(...of('forecast', 'total'));
    const goals = [
      [
        `mean total error ${forecastTotal.toFixed(2)} ≤ best baseline's (${bestTotal}) ${baselineTotal.toFixed(2)}`,
        forecastTotal <= baselineTotal,
      ],
      [
        `daily MAPE ≤ best baseline's (${bestDaily}) at ${(share * 100).toFixed(0)} % of origins, goal ≥ ${GOALS.dailyShare * 100} %`,
        share >= GOALS.dailyShare,
      ],
      [`worst origin's total off by ${worst.toFixed(1)} %, goal ≤ ${GOALS.worstTotal} %`, worst <= GOALS.worstTotal],
    ] as const;
    for (const [text, ok] of goals) {
      out(`  goal: ${text} → ${ok ? 'met' : 'MISSED'}`);
      failed ||= !ok;
    }
    const bounded = compared.filter((s) => s.expected !== undefined);
    if (bounded.length) {
      const reach = bounded.filter((s) => (s.expected as number) <= s[bestDaily]!.daily).length / bounded.length;
      out(
        `  (the history's noise-free days beat ${bestDaily}'s daily MAPE at ${(reach * 100).toFixed(0)} % of origins)`,
      );
    }
    out('');
  }
  out(failed ? 'A goal missed on at least one history.' : 'Every goal met on every history.');
  if (failed) process.exitCode = 1;
}

main().catch((err: unknown) => {
  fs.writeSync(2, `${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exitCode = 1;
});

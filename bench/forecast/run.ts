// Forecast back-test: projects daily sales from many origins on generated histories and the demo
// company, and scores the forecast and three baselines by MAPE over the next 7 and 30 days.
//   npx tsx bench/forecast/run.ts [--role=tune|report] [--no-demo]
// Exits non-zero unless, on every history, the forecast's 30-day MAPE is at most 0.9 × the best baseline's.
import fs from 'node:fs';
import { addDays, dateRange, type LocalDate } from '../../server/src/analytics/cashflow-calendar';
import type { DailyAmount } from '../../server/src/analytics/cashflow';
import { easterSunday } from '../../server/src/analytics/guatemala-holidays';
import { forecastSales } from '../../server/src/analytics/sales-forecast';
import { holtWinters, lastYearScaled, sameWeekdayLastWeek, type Known } from './baselines';
import { demoHistory } from './demo';
import { generate, HISTORY_SPECS } from './histories';

const args = new Map(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? 'true'] as const;
  }),
);
const GOAL = 0.9;
const METHODS = ['forecast', 'last week', 'Holt-Winters', 'last year'] as const;
type Method = (typeof METHODS)[number];

const out = (line = '') => fs.writeSync(1, `${line}\n`);

function ape(predicted: number[], actual: number[], days: number): number[] {
  const errors: number[] = [];
  for (let i = 0; i < days; i++) if (actual[i] > 0) errors.push(Math.abs(predicted[i] - actual[i]) / actual[i]);
  return errors;
}

/**
 * Origins every four days over the last year that leaves 30 days to score, plus every day of the
 * four weeks before each Christmas and each Holy Week in that span.
 */
function origins(days: DailyAmount[]): LocalDate[] {
  const last = addDays(days[days.length - 1].date, -30);
  const first = addDays(last, -365);
  const set = new Set<LocalDate>();
  dateRange(first, last).forEach((d, i) => i % 4 === 0 && set.add(d));
  for (const year of new Set([first.slice(0, 4), last.slice(0, 4)])) {
    const christmas = `${year}-12-25`;
    const holy = addDays(easterSunday(Number(year)), -3);
    for (const end of [christmas, holy]) {
      for (const d of dateRange(addDays(end, -28), addDays(end, -1))) if (d >= first && d <= last) set.add(d);
    }
  }
  return [...set].sort();
}

type Score = Record<Method, { d7: number[]; d30: number[]; christmas: number[]; holyWeek: number[] }>;

/** Which season's run-up an origin lies in: the four weeks before Christmas or before Holy Thursday. */
function runUp(origin: LocalDate): 'christmas' | 'holyWeek' | null {
  const year = Number(origin.slice(0, 4));
  const within = (end: LocalDate) => origin < end && origin >= addDays(end, -28);
  if (within(`${year}-12-25`)) return 'christmas';
  if (within(addDays(easterSunday(year), -3))) return 'holyWeek';
  return null;
}

function backtest(days: DailyAmount[]): { score: Score; origins: number } {
  const known: Known = new Map(days.map((d) => [d.date, d.amount]));
  const score = Object.fromEntries(
    METHODS.map((m) => [m, { d7: [], d30: [], christmas: [], holyWeek: [] }]),
  ) as unknown as Score;
  const list = origins(days);
  for (const origin of list) {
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
    for (const m of METHODS) {
      const p = predictions[m];
      if (!p) continue;
      const e7 = ape(p, actual, 7);
      const e30 = ape(p, actual, 30);
      if (e7.length) score[m].d7.push(mean(e7) * 100);
      if (e30.length) score[m].d30.push(mean(e30) * 100);
      const season = runUp(origin);
      if (season && e30.length) score[m][season].push(mean(e30) * 100);
    }
  }
  return { score, origins: list.length };
}

const mean = (v: number[]) => (v.length ? v.reduce((s, x) => s + x, 0) / v.length : NaN);

async function main() {
  const role = args.get('role');
  const histories: { name: string; role: string; days: DailyAmount[] }[] = HISTORY_SPECS.filter(
    (s) => !role || s.role === role,
  ).map((plan) => ({ name: plan.name, role: plan.role, days: generate(plan).days }));
  if (!args.has('no-demo') && (!role || role === 'report')) {
    histories.push({ name: 'demo (semilla, 26 meses)', role: 'report', days: await demoHistory() });
  }
  let failed = false;
  out('Daily sales forecast back-test: mean over origins of the MAPE (%) of the next 7 and 30 days');
  out('');
  for (const h of histories) {
    const { score, origins: count } = backtest(h.days);
    const baselines = METHODS.slice(1)
      .map((m) => mean(score[m].d30))
      .filter((v) => !Number.isNaN(v));
    const best = Math.min(...baselines);
    const forecast30 = mean(score.forecast.d30);
    const ok = forecast30 <= GOAL * best;
    failed ||= !ok;
    out(`${h.name} [${h.role}], ${h.days[0].date} – ${h.days[h.days.length - 1].date}, ${count} origins`);
    out(
      `  ${'method'.padEnd(14)} ${'7 d'.padStart(7)} ${'30 d'.padStart(7)}   30 d from the 4 weeks before: Christmas, Holy Week`,
    );
    for (const m of METHODS) {
      out(
        `  ${m.padEnd(14)} ${mean(score[m].d7).toFixed(1).padStart(7)} ${mean(score[m].d30).toFixed(1).padStart(7)}   ${mean(score[m].christmas).toFixed(1).padStart(9)} ${mean(score[m].holyWeek).toFixed(1).padStart(9)}`,
      );
    }
    out(
      `  goal: forecast 30 d ≤ ${GOAL} × best baseline = ${(GOAL * best).toFixed(1)} → ${forecast30.toFixed(1)} ${ok ? 'met' : 'MISSED'}`,
    );
    out('');
  }
  out(failed ? 'Goal missed on at least one history.' : 'Goal met on every history.');
  if (failed) process.exitCode = 1;
}

main().catch((err: unknown) => {
  fs.writeSync(2, `${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exitCode = 1;
});

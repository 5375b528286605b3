import {
  addDays,
  dateRange,
  dayOfMonth,
  daysInMonth,
  monthOf,
  type DailyAmount,
  type LocalDate,
  weekdayIndex,
  yearOf,
} from './time';
import { easterSunday, holidayOf, type HolidayKey } from './guatemala-holidays';
import { FORECAST_RULES as R } from './sales-forecast-weights';
import { paydayLifts } from './payday-lifts';
import { recurringDays, type RecurringDay } from './recurring-days';

/** What moves the forecast away from a flat week, for the reports to tell. */
export type ForecastDriver =
  | { kind: 'payday'; day: number | 'last'; lift: number }
  | { kind: 'holiday'; key: HolidayKey; date: LocalDate; effect: number }
  | ({ kind: 'recurring' } & RecurringDay)
  | { kind: 'shift'; since: LocalDate; change: number }
  | { kind: 'yearly'; change: number };

export type ForecastMethod = 'none' | 'mean' | 'weekday' | 'seasonal' | 'yearly';

export type SalesForecast = { method: ForecastMethod; daily: DailyAmount[]; drivers: ForecastDriver[] };

type PaydayKey = number | 'last';

const YEAR = 364; // 52 weeks: last year's same weekday

// The last day of the month is its own key, so a payday "on the last" lands on the 28th to the 31st.
function paydayKey(date: LocalDate): PaydayKey {
  const day = dayOfMonth(date);
  return day === daysInMonth(yearOf(date), monthOf(date)) ? 'last' : day;
}

// Holy Week and Easter week move between March and April: their days are no sample of the level, nor
// is last year's stretch a base for the same dates this year.
function inEasterWeeks(date: LocalDate): boolean {
  const easter = easterSunday(yearOf(date));
  return date >= addDays(easter, -R.easterWeeksBefore) && date <= addDays(easter, R.easterWeeksAfter);
}

const mean = (values: number[]) => (values.length ? values.reduce((s, v) => s + v, 0) / values.length : 0);

function median(values: number[]): number {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The mean of what is left once `share` of the values is dropped at each end. */
function trimmedMean(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const cut = Math.floor(sorted.length * share);
  return mean(sorted.slice(cut, sorted.length - cut));
}

function sd(values: number[]): number {
  if (values.length < 2) return 0;
  const m = mean(values);
  return Math.sqrt(values.reduce((s, v) => s + (v - m) ** 2, 0) / (values.length - 1));
}

/** The company's days from its first sale to yesterday; a day without a row sold nothing. */
function series(history: DailyAmount[], today: LocalDate): { dates: LocalDate[]; y: number[] } {
  const byDate = new Map<LocalDate, number>();
  let first: LocalDate | null = null;
  for (const row of history) {
    if (row.date >= today) continue;
    byDate.set(row.date, (byDate.get(row.date) ?? 0) + row.amount);
    if (row.amount > 0 && (first === null || row.date < first)) first = row.date;
  }
  if (first === null) return { dates: [], y: [] };
  const dates = dateRange(first, addDays(today, -1));
  return { dates, y: dates.map((d) => byDate.get(d) ?? 0) };
}

/**
 * Days that are no sample of the business (see `oddWeeks`): compared with the median of the same
 * weekday in the weeks around them. Holidays are never odd; they have a factor of their own.
 */
function oddDays(dates: LocalDate[], y: number[]): boolean[] {
  const n = dates.length;
  return dates.map((d, i) => {
    if (holidayOf(d)) return false;
    const near: number[] = [];
    for (let k = -R.oddWeeks; k <= R.oddWeeks; k++) {
      const j = i + 7 * k;
      if (k !== 0 && j >= 0 && j < n && !holidayOf(dates[j])) near.push(y[j]);
    }
    if (near.length < 2) return false;
    const usual = median(near);
    return usual > 0 && (y[i] < R.oddLow * usual || y[i] > R.oddHigh * usual);
  });
}

type Fit = {
  weekday: number[];
  payday: Map<PaydayKey, number>;
  holiday: Map<HolidayKey, number>;
  /** Sales with weekday, payday and holiday taken out: the level of each day. */
  level: (number | null)[];
};

/**
 * Weekday, payday and holiday factors by ratio to a centred weekly mean, fitted in turns so that
 * each is read with the others taken out.
 */
function fit(dates: LocalDate[], y: number[], odd: boolean[], weekdayWeeks: number): Fit {
  const n = dates.length;
  const wd = dates.map(weekdayIndex);
  const hol = dates.map(holidayOf);
  // Odd days are read like holidays: left out of the ordinary factors.
  const skip = hol.map((h, i) => h !== null || odd[i]);
  const key = dates.map(paydayKey);
  const weekday = new Array<number>(7).fill(1);
  let payday = new Map<PaydayKey, number>();
  const holiday = new Map<HolidayKey, number>();
  const shape = (i: number) => weekday[wd[i]] * (payday.get(key[i]) ?? 1);
  let level: (number | null)[] = [];
  const centred = () => {
    const z = y.map((v, i) => (skip[i] || shape(i) <= 0 ? null : v / shape(i)));
    return z.map((_, i) => {
      const near: number[] = [];
      for (let j = Math.max(0, i - 3); j <= Math.min(n - 1, i + 3); j++) if (z[j] !== null) near.push(z[j] as number);
      return near.length ? mean(near) : null;
    });
  };
  const ratio = (i: number, without: number) => {
    const l = level[i];
    return l && l > 0 && without > 0 ? y[i] / (l * without) : null;
  };
  for (let round = 0; round < R.fitRounds; round++) {
    level = centred();
    // Weekday: the trimmed mean ratio per weekday over recent full windows, scaled to average 1.
    const byWeekday: number[][] = Array.from({ length: 7 }, () => []);
    for (let i = Math.max(3, n - 7 * weekdayWeeks); i < n - 3; i++) {
      const r = skip[i] ? null : ratio(i, payday.get(key[i]) ?? 1);
      if (r !== null) byWeekday[wd[i]].push(r);
    }
    if (byWeekday.every((list) => list.length)) {
      const raw = byWeekday.map((list) => trimmedMean(list, R.levelTrim));
      const scale = mean(raw);
      if (scale > 0) raw.forEach((v, w) => (weekday[w] = v / scale));
    }
    level = centred();
    // Paydays: days of the month whose ratio stands clear of the noise.
    payday = new Map();
    if (n >= R.minPaydayDays) {
      const byKey = new Map<PaydayKey, number[]>();
      for (let i = Math.max(0, n - R.paydayDays); i < n; i++) {
        const r = skip[i] ? null : ratio(i, weekday[wd[i]]);
        if (r === null) continue;
        const list = byKey.get(key[i]) ?? [];
        list.push(r);
        byKey.set(key[i], list);
      }
      payday = paydayLifts(byKey);
    }
  }
  level = centred();
  // Holidays: the latest occurrence of each, against the level around it.
  for (let i = 0; i < n; i++) {
    const h = hol[i];
    const l = level[i];
    if (h && l && l > 0) holiday.set(h, y[i] / (l * shape(i)));
  }
  return { weekday, payday, holiday, level };
}

/**
 * The day-to-day noise of the business: the spread of log sales around weekday, payday and the
 * centred weekly mean over the last year, read robustly (odd days and holidays left out).
 */
function noiseOf(dates: LocalDate[], y: number[], f: Fit, odd: boolean[]): number {
  const n = dates.length;
  const logs: number[] = [];
  for (let i = Math.max(0, n - R.paydayDays); i < n; i++) {
    const l = f.level[i];
    const s = f.weekday[weekdayIndex(dates[i])] * (f.payday.get(paydayKey(dates[i])) ?? 1);
    if (!odd[i] && !holidayOf(dates[i]) && l && l > 0 && s > 0 && y[i] > 0) logs.push(Math.log(y[i] / (l * s)));
  }
  if (logs.length < R.minModelDays) return 0;
  const mid = median(logs);
  // 1.4826 × MAD is the standard deviation of normal noise; a day is one of the seven of its own mean.
  return 1.4826 * median(logs.map((v) => Math.abs(v - mid))) * Math.sqrt(7 / 6);
}

/** How many days' mean carries at most `noiseShare` of noise, within [min, max]. */
function daysFor(noise: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.ceil((noise / R.noiseShare) ** 2)));
}

/**
 * Runs of days where last year's base is held up from a dip (see `baseDipMax`) are told apart by
 * this year's own days, where the run has already passed: a dip this year repeated is a season; one
 * it did not is last year's spell, and its base, future days too, is the level before it. `own(j)`
 * is this year's day j without its shape, or null.
 */
function repeatedDips(
  span: LocalDate[],
  n: number,
  ly: (number | null)[],
  around: number[],
  held: (number | null)[],
  own: (j: number) => number | null,
): void {
  // A run: the days below the weeks around them that hold a held day, shoulders included.
  const below = (j: number) => j >= 0 && j < span.length && ly[j] !== null && (ly[j] as number) < around[j];
  for (let at = 0; at < span.length; at++) {
    if (held[at] === null || held[at] === ly[at]) continue;
    let start = at;
    let end = at;
    while (below(start - 1)) start--;
    while (below(end + 1)) end++;
    // The past days from `from` to `to` that both years can read.
    const readable = (from: number, to: number) => {
      const days: number[] = [];
      for (let j = Math.max(0, from); j <= Math.min(to, n - 1); j++) {
        const o = own(j);
        const l = ly[j];
        if (o !== null && o > 0 && l !== null && l > 0) days.push(j);
      }
      return days;
    };
    const inRun = readable(start, end);
    const before = readable(start - R.dipReferenceDays, start - 1);
    if (inRun.length >= R.dipEvidenceDays && before.length >= R.dipEvidenceDays) {
      const gap = (days: number[], read: (j: number) => number) => mean(days.map((j) => Math.log(read(j))));
      const thisDip = gap(inRun, (j) => own(j) as number) - gap(before, (j) => own(j) as number);
      const lastDip = gap(inRun, (j) => ly[j] as number) - gap(before, (j) => ly[j] as number);
      // Repeated by at least half: a season, held as any other dip. Less: last year's spell, and
      // the run takes the level of the weeks before it, moved by what this year did over it.
      if (thisDip > lastDip * R.dipSeasonShare) {
        const level = Math.exp(gap(before, (j) => ly[j] as number) + thisDip);
        for (let j = start; j <= end; j++) held[j] = level;
      }
    }
    at = end;
  }
}

/**
 * How much of last year's moves this year repeated: over the past year, each week's change of this
 * year's own days from the four weeks before it to the four after, regressed on the same change of
 * last year's base. A base read from few noisy days, and seasons that did not come back, both pull it
 * below 1; the forecast follows last year's shape only that far.
 */
function seasonStrength(n: number, own: (j: number) => number | null, held: (number | null)[]): number {
  const w = R.strengthWindowDays;
  let ab = 0;
  let bb = 0;
  let pairs = 0;
  for (let t = Math.max(w, n - R.strengthDays); t + w <= n; t += 7) {
    const means = (from: number) => {
      let o = 0;
      let b = 0;
      let count = 0;
      for (let j = from; j < from + w; j++) {
        const v = own(j);
        const h = held[j];
        if (v === null || v <= 0 || h === null || h <= 0) continue;
        o += v;
        b += h;
        count++;
      }
      return count >= w / 2 ? { o: o / count, b: b / count } : null;
    };
    const before = means(t - w);
    const after = means(t);
    if (!before || !after) continue;
    const a = Math.log(after.o / before.o);
    const b = Math.log(after.b / before.b);
    ab += a * b;
    bb += b * b;
    pairs++;
  }
  if (pairs < R.strengthMinPairs || bb <= 0) return 1;
  return Math.min(1, Math.max(0, ab / bb));
}

/**
 * What day i would have sold as an ordinary day: its shape times the level of the days around it,
 * itself left out so that a feast does not lift its own yardstick.
 */
function ordinaryDay(dates: LocalDate[], y: number[], f: Fit, odd: boolean[]): (i: number) => number | null {
  const shape = (i: number) => f.weekday[weekdayIndex(dates[i])] * (f.payday.get(paydayKey(dates[i])) ?? 1);
  return (i) => {
    const near: number[] = [];
    for (let j = Math.max(0, i - 3); j <= Math.min(dates.length - 1, i + 3); j++)
      if (j !== i && !odd[j] && !holidayOf(dates[j]) && shape(j) > 0) near.push(y[j] / shape(j));
    return near.length ? mean(near) * shape(i) : null;
  };
}

type Level = { value: number; since: LocalDate | null; change: number };

/**
 * The level of the last weeks as a ratio to the base; a lasting step in the last eight weeks
 * restarts it at the step.
 */
function recentLevel(dates: LocalDate[], q: (number | null)[], levelDays: number, steps = true): Level {
  const n = dates.length;
  const from = Math.max(0, n - R.shiftLookbackDays);
  const idx: number[] = [];
  for (let i = from; i < n; i++) if (q[i] !== null && (q[i] as number) > 0) idx.push(i);
  const logs = idx.map((i) => Math.log(q[i] as number));
  let best: { at: number; t: number; change: number } | null = null;
  for (let k = R.shiftMinDays; steps && k <= logs.length - R.shiftMinDays; k++) {
    const before = logs.slice(0, k);
    const after = logs.slice(k);
    const spread = Math.sqrt(
      (sd(before) ** 2 * (before.length - 1) + sd(after) ** 2 * (after.length - 1)) / (logs.length - 2),
    );
    const diff = mean(after) - mean(before);
    const t = spread > 0 ? Math.abs(diff) / (spread * Math.sqrt(1 / before.length + 1 / after.length)) : 0;
    const change = Math.exp(diff) - 1;
    // A step that is fading in the last week is a spell, not a new level.
    const lastWeek = mean(logs.slice(-7)) - mean(before);
    const holds = lastWeek * Math.sign(diff) >= R.shiftHoldShare * Math.abs(diff);
    if (t > R.shiftT && Math.abs(change) >= R.shiftMinChange && holds && (!best || t > best.t))
      best = { at: k, t, change };
  }
  // Without a step, the last `levelDays` days that can be read within the eight weeks: Easter weeks,
  // holidays and odd days taken out of four calendar weeks would leave the level to a fortnight's noise.
  const window = best ? idx.slice(best.at) : idx.slice(-levelDays);
  const value = trimmedMean(
    window.map((i) => q[i] as number),
    R.levelTrim,
  );
  return { value, since: best ? dates[idx[best.at]] : null, change: best?.change ?? 0 };
}

/**
 * Daily sales from tomorrow on, learnt from the company's own days before `today`: weekday shape,
 * paydays, holidays, last year's shape once a year exists, and the level of the last weeks.
 */
export function forecastSales(history: DailyAmount[], today: LocalDate, days: number): SalesForecast {
  const ahead = dateRange(addDays(today, 1), addDays(today, days));
  const { dates, y } = series(history, today);
  const n = dates.length;
  if (n === 0) return { method: 'none', daily: ahead.map((date) => ({ date, amount: 0 })), drivers: [] };
  if (n < R.minModelDays) {
    // Short history: the mean day, then the mean of each weekday once every weekday has a sample.
    const all = mean(y);
    const byWeekday = Array.from({ length: 7 }, (_, w) => mean(y.filter((_, i) => weekdayIndex(dates[i]) === w)));
    const weekly = n >= R.minWeekdayDays;
    return {
      method: weekly ? 'weekday' : 'mean',
      daily: ahead.map((date) => ({ date, amount: weekly ? byWeekday[weekdayIndex(date)] : all })),
      drivers: [],
    };
  }
  const odd = oddDays(dates, y);
  // Noisier books need more days behind every factor: the weekday shape, last year's base and the
  // level each average as many days as keep their own noise near `noiseShare`.
  let f = fit(dates, y, odd, R.weekdayWeeks);
  const noise = noiseOf(dates, y, f, odd);
  // Days the company's years mark (a feria, Corpus Christi) are no sample of an ordinary day either.
  // Until they are out, the factors carry a little of them (the 24th of every month reads as a payday
  // when 24 June is a feria), so they are read again against the factors fitted without them.
  let recurring = recurringDays(dates, y, ordinaryDay(dates, y, f, odd), noise, ahead);
  for (const i of recurring.past) odd[i] = true;
  const weekdayWeeks = daysFor(noise, R.weekdayWeeks, R.weekdayWeeksMax);
  if (weekdayWeeks !== R.weekdayWeeks || recurring.past.length) f = fit(dates, y, odd, weekdayWeeks);
  if (recurring.past.length) {
    recurring = recurringDays(dates, y, ordinaryDay(dates, y, f, odd), noise, ahead);
    for (const i of recurring.past) odd[i] = true;
  }
  const yearlyHalf = Math.floor((daysFor(noise, 2 * R.yearlyHalfWindow + 1, 2 * R.yearlyHalfWindowMax + 1) - 1) / 2);
  let levelDays = daysFor(noise, R.levelDays, R.levelDaysMax);
  // The days from the first sale to yesterday, then from tomorrow to the horizon: today, still
  // selling, is in neither, so a day ahead stands one further from the first sale than its place.
  const span = [...dates, ...ahead];
  const spanAt = new Map(span.map((d, j) => [d, j]));
  // The level around day j's date `back` days before (a year, or two), when the company was open all
  // through that window. Odd days there say nothing of that year's level; when a whole week was odd, a
  // wider window stands in.
  const yearBefore = (j: number, back: number): number | null => {
    for (const half of [yearlyHalf, 2 * yearlyHalf + 1]) {
      const values: number[] = [];
      for (let k = -half; k <= half; k++) {
        const i = (j < n ? j : j + 1) - back + k;
        // The company must have been open through the narrowest window; a wider one stops at its first sale.
        if ((i < 0 || i >= n) && Math.abs(k) <= R.yearlyHalfWindow) return null;
        if (i < 0 || i >= n) continue;
        const l = f.level[i];
        if (!holidayOf(dates[i]) && !odd[i] && !inEasterWeeks(dates[i]) && l !== null)
          values.push(y[i] / (f.weekday[weekdayIndex(dates[i])] * (f.payday.get(paydayKey(dates[i])) ?? 1)));
      }
      if (values.length) return mean(values);
    }
    return null;
  };
  const one = span.map((_, j) => yearBefore(j, YEAR));
  // A young company's level reads no further back than last year's days reach, and four weeks at least.
  let covered = 0;
  while (covered < Math.min(levelDays, n) && one[n - 1 - covered] !== null) covered++;
  let yearly = one.slice(n).every((v) => v !== null) && covered >= R.levelDays;
  if (yearly) levelDays = covered;
  const flat = () => 1;
  // A dip of last year well below the weeks around it (works in the street, a fortnight shut) is no
  // season to repeat; the seasons that matter here (December, Bono 14) lift, and January's sag is mild.
  // With two years behind, the shape is the mean of both (in logs), the older one brought to last
  // year's level: one year's one-off moves weigh half.
  const two = span.map((_, j) => yearBefore(j, 2 * YEAR));
  const both = one.flatMap((v, j) =>
    v !== null && v > 0 && (two[j] ?? 0) > 0 ? [Math.log(v / (two[j] as number))] : [],
  );
  const gap = median(both);
  const ly = one.map((v, j) =>
    v !== null && v > 0 && (two[j] ?? 0) > 0 ? Math.sqrt(v * (two[j] as number) * Math.exp(gap)) : v,
  );
  const shapeOf = (date: LocalDate) => {
    const h = holidayOf(date);
    return f.weekday[weekdayIndex(date)] * (f.payday.get(paydayKey(date)) ?? 1) * (h ? (f.holiday.get(h) ?? 1) : 1);
  };
  const around = span.map((_, j) => {
    const values: number[] = [];
    for (let k = Math.max(0, j - R.baseDipDays); k <= Math.min(span.length - 1, j + R.baseDipDays); k++) {
      const v = ly[k];
      if (v !== null) values.push(v);
    }
    return median(values);
  });
  const held = ly.map((own, j) => (own === null ? null : Math.max(own, (1 - R.baseDipMax) * around[j])));
  repeatedDips(span, n, ly, around, held, (j) => (odd[j] || holidayOf(span[j]) ? null : y[j] / shapeOf(span[j])));
  const own = (j: number) => (odd[j] || holidayOf(span[j]) || inEasterWeeks(span[j]) ? null : y[j] / shapeOf(span[j]));
  const strength = seasonStrength(n, own, held);
  const ref = median(held.filter((v): v is number => v !== null && v > 0));
  const yearBase = (date: LocalDate) => {
    const h = held[spanAt.get(date) as number] as number;
    return h > 0 ? (h / ref) ** strength : 0;
  };
  let base = yearly ? yearBase : flat;
  // Each recent day against its expected shape and base: the level (or the growth over last year).
  const against = (b: (date: LocalDate) => number) =>
    dates.map((d, i) => {
      if (holidayOf(d) || odd[i] || inEasterWeeks(d)) return null;
      const s = shapeOf(d) * b(d);
      return s > 0 ? y[i] / s : null;
    });
  let level = recentLevel(dates, against(base), levelDays);
  // A step read against last year's base that this year's own days do not show at all is a spell or
  // a hole of last year, not a change of this year's business: last year is no base for these weeks.
  // One they show the other way is noise against the base: the level keeps its four weeks.
  if (yearly && level.since) {
    const own = recentLevel(dates, against(flat), levelDays);
    if (!own.since) {
      yearly = false;
      base = flat;
      level = own;
    } else if (Math.sign(own.change) !== Math.sign(level.change))
      level = recentLevel(dates, against(base), levelDays, false);
  }
  const marked = (date: LocalDate) => recurring.ahead.get(date)?.effect ?? 1;
  const daily = ahead.map((date) => ({
    date,
    amount: Math.max(0, level.value * base(date) * shapeOf(date) * marked(date)),
  }));
  return {
    method: yearly ? 'yearly' : 'seasonal',
    daily,
    drivers: drivers(f, level, ahead, yearly ? base : null, dates.slice(-levelDays), recurring.ahead),
  };
}

function drivers(
  f: Fit,
  level: Level,
  ahead: LocalDate[],
  base: ((date: LocalDate) => number) | null,
  recentDays: LocalDate[],
  recurring: Map<LocalDate, RecurringDay>,
): ForecastDriver[] {
  const out: ForecastDriver[] = [];
  const big = (effect: number) => Math.abs(effect - 1) >= R.driverMinEffect;
  for (const [day, lift] of f.payday) if (lift > 1 && big(lift)) out.push({ kind: 'payday', day, lift });
  out.sort((a, b) => (a.kind === 'payday' && b.kind === 'payday' ? b.lift - a.lift : 0));
  for (const date of ahead) {
    const key = holidayOf(date);
    const effect = key ? f.holiday.get(key) : undefined;
    if (key && effect !== undefined && big(effect)) out.push({ kind: 'holiday', key, date, effect });
    const marked = recurring.get(date);
    if (marked && big(marked.effect)) out.push({ kind: 'recurring', ...marked });
  }
  if (level.since) out.push({ kind: 'shift', since: level.since, change: level.change });
  if (base) {
    const next = mean(ahead.map(base));
    const recent = mean(recentDays.map(base));
    if (recent > 0 && big(next / recent)) out.push({ kind: 'yearly', change: next / recent - 1 });
  }
  return out;
}

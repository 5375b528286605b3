import { type LocalDate, yearOf } from './time';
import { easterSunday, holidayOf } from './guatemala-holidays';
import { daysBetween } from './text';
import { FORECAST_RULES as R } from './sales-forecast-weights';

/**
 * A coming date the company's own years mark: a town's feria or patron day on its date, or a feast
 * tied to Easter (Corpus Christi) at its distance from Easter Sunday. `easterOffset` is null for a
 * date of the calendar.
 */
export type RecurringDay = { date: LocalDate; effect: number; easterOffset: number | null };

export type RecurringDays = {
  /** Past days of every learnt key: no sample of an ordinary day. */
  past: number[];
  ahead: Map<LocalDate, RecurringDay>;
};

type Occurrence = { at: number; ratio: number | null };

function easterOffset(date: LocalDate): number | null {
  const offset = daysBetween(easterSunday(yearOf(date)), date);
  return offset >= R.recurringEasterFrom && offset <= R.recurringEasterTo ? offset : null;
}

/**
 * Dates that stood clearly off their weekday and level, the same way, the last two times they came
 * round. A one-off day (a hole, a bulk order) comes round once; one year of history cannot tell a
 * feast from it, so nothing is learnt from a single occurrence. Guatemala's holidays have their own
 * factors and are left to them. `expected(i)` is what day i would have sold as an ordinary day.
 */
export function recurringDays(
  dates: LocalDate[],
  y: number[],
  expected: (i: number) => number | null,
  noise: number,
  ahead: LocalDate[],
): RecurringDays {
  // Clearly off: beyond the noise of a day, and by a share worth telling.
  const bar = Math.max(Math.log(R.recurringMinEffect), R.recurringNoiseTimes * noise);
  const direction = (ratio: number) => (ratio <= 0 ? -1 : Math.abs(Math.log(ratio)) >= bar ? Math.sign(ratio - 1) : 0);
  const learn = (occurrences: Occurrence[]): number | null => {
    const readable = occurrences.filter((o) => o.ratio !== null).slice(-2);
    if (readable.length < 2) return null;
    const [a, b] = readable.map((o) => o.ratio as number);
    const way = direction(a);
    return way !== 0 && direction(b) === way ? (a + b) / 2 : null;
  };
  const occurrence = (i: number): Occurrence => {
    const e = expected(i);
    return { at: i, ratio: e !== null && e > 0 ? y[i] / e : null };
  };
  const past: number[] = [];
  const group = <K>(keyOf: (i: number) => K | null) => {
    const byKey = new Map<K, Occurrence[]>();
    dates.forEach((_, i) => {
      const key = keyOf(i);
      if (key === null) return;
      const list = byKey.get(key) ?? [];
      list.push(occurrence(i));
      byKey.set(key, list);
    });
    const learnt = new Map<K, number>();
    for (const [key, list] of byKey) {
      const effect = learn(list);
      if (effect === null) continue;
      learnt.set(key, effect);
      for (const o of list) past.push(o.at);
    }
    return learnt;
  };
  const ordinary = (date: LocalDate) => !holidayOf(date);
  const byDate = group((i) => (ordinary(dates[i]) ? dates[i].slice(5) : null));
  // A calendar date learnt first: its days teach no Easter distance they happened to fall on.
  const byEaster = group((i) => (ordinary(dates[i]) && !byDate.has(dates[i].slice(5)) ? easterOffset(dates[i]) : null));
  const coming = new Map<LocalDate, RecurringDay>();
  for (const date of ahead) {
    if (!ordinary(date)) continue;
    const fixed = byDate.get(date.slice(5));
    const offset = easterOffset(date);
    const moving = offset === null ? undefined : byEaster.get(offset);
    if (fixed !== undefined) coming.set(date, { date, effect: fixed, easterOffset: null });
    else if (moving !== undefined) coming.set(date, { date, effect: moving, easterOffset: offset });
  }
  return { past, ahead: coming };
}

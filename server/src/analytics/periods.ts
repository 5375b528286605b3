import { RANGE_KEYS } from '@tarvelo/contract';
import type { RangeKey } from '@tarvelo/contract';
import { addLocalDays, daysInMonth, localTime, startOfLocalDay, zonedInstant } from './time';

export const RANGES: readonly RangeKey[] = RANGE_KEYS;

export function isRange(value: unknown): value is RangeKey {
  return typeof value === 'string' && (RANGES as readonly string[]).includes(value);
}

/** Half-open interval [from, to) of epoch milliseconds. */
export type Span = { from: number; to: number };

export type Period = {
  range: RangeKey;
  current: Span;
  previous: Span;
  comparison: string;
  /** The two spans in words, for what a change against nothing says instead: "sin ventas ayer". */
  currentWords: string;
  previousWords: string;
  bucket: 'hour' | 'day';
};

const COMPARISON: Record<RangeKey, string> = {
  today: 'vs ayer',
  yesterday: 'vs anteayer',
  week: 'vs semana pasada',
  month: 'vs mes pasado',
};

const CURRENT_WORDS: Record<RangeKey, string> = {
  today: 'hoy',
  yesterday: 'ayer',
  week: 'esta semana',
  month: 'este mes',
};
const PREVIOUS_WORDS: Record<RangeKey, string> = {
  today: 'ayer',
  yesterday: 'anteayer',
  week: 'la semana pasada',
  month: 'el mes pasado',
};

export function periodFor(range: RangeKey, now: number, timeZone: string): Period {
  const midnight = startOfLocalDay(now, timeZone);
  const make = (current: Span, previous: Span, bucket: Period['bucket']): Period => ({
    range,
    current,
    previous,
    comparison: COMPARISON[range],
    currentWords: CURRENT_WORDS[range],
    previousWords: PREVIOUS_WORDS[range],
    bucket,
  });
  switch (range) {
    case 'today':
      return make(
        { from: midnight, to: now },
        { from: addLocalDays(midnight, -1, timeZone), to: addLocalDays(now, -1, timeZone) },
        'hour',
      );
    case 'yesterday': {
      const from = addLocalDays(midnight, -1, timeZone);
      return make({ from, to: midnight }, { from: addLocalDays(from, -1, timeZone), to: from }, 'hour');
    }
    case 'week': {
      const monday = addLocalDays(midnight, 1 - localTime(now, timeZone).weekday, timeZone);
      return make(
        { from: monday, to: now },
        { from: addLocalDays(monday, -7, timeZone), to: addLocalDays(now, -7, timeZone) },
        'day',
      );
    }
    case 'month': {
      const t = localTime(now, timeZone);
      const first = zonedInstant(timeZone, t.year, t.month, 1);
      const prevFirst = zonedInstant(timeZone, t.year, t.month - 1, 1);
      const prevMonth = localTime(prevFirst, timeZone);
      // The 31st compared with a 30-day month takes the whole previous month, never days of this one.
      const prevTo =
        t.day > daysInMonth(prevMonth.year, prevMonth.month)
          ? first
          : zonedInstant(timeZone, prevMonth.year, prevMonth.month, t.day, t.hour, t.minute, t.second) + (now % 1000);
      return make({ from: first, to: now }, { from: prevFirst, to: prevTo }, 'day');
    }
  }
}

/** Consecutive hours or local days covering a span; the last one is cut at the span's end. */
export function bucketsOf(span: Span, bucket: Period['bucket'], timeZone: string): Span[] {
  const out: Span[] = [];
  let from = span.from;
  while (from < span.to) {
    const next = bucket === 'hour' ? from + 3_600_000 : addLocalDays(from, 1, timeZone);
    out.push({ from, to: Math.min(next, span.to) });
    from = next;
  }
  return out;
}

/**
 * The buckets of a sparkline: every sparkline built from hours or days leaves out the one still in
 * progress, which would read as a fall every morning (and every hour). A span of a single bucket
 * keeps it, so a chart just after midnight or on a Monday still has its one point.
 */
export function sparkBuckets(span: Span, bucket: Period['bucket'], timeZone: string): Span[] {
  const all = bucketsOf(span, bucket, timeZone);
  const last = all.at(-1);
  if (all.length < 2 || last === undefined) return all;
  const fullEnd = bucket === 'hour' ? last.from + 3_600_000 : addLocalDays(last.from, 1, timeZone);
  return last.to < fullEnd ? all.slice(0, -1) : all;
}

/**
 * Splits a span into whole local days (answered by the daily rollup) and at most two partial
 * pieces at its ends (answered from raw sales, each shorter than a day).
 */
export function splitByDays(span: Span, timeZone: string): { days: Span | null; partial: Span[] } {
  if (span.to <= span.from) return { days: null, partial: [] };
  const firstMidnight = startOfLocalDay(span.from, timeZone);
  const dayStart = firstMidnight === span.from ? span.from : addLocalDays(firstMidnight, 1, timeZone);
  const dayEnd = startOfLocalDay(span.to, timeZone);
  if (dayStart >= dayEnd) {
    // No whole day inside: the span lies within one day or straddles one midnight.
    const pieces =
      dayEnd > span.from
        ? [
            { from: span.from, to: dayEnd },
            { from: dayEnd, to: span.to },
          ]
        : [span];
    return { days: null, partial: pieces.filter((p) => p.to > p.from) };
  }
  const partial: Span[] = [];
  if (span.from < dayStart) partial.push({ from: span.from, to: dayStart });
  if (dayEnd < span.to) partial.push({ from: dayEnd, to: span.to });
  return { days: { from: dayStart, to: dayEnd }, partial };
}

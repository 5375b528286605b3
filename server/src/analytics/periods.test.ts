import { bucketsOf, isRange, periodFor, sparkBuckets, splitByDays } from './periods';
import { addLocalDays, dayKey, localTime, startOfLocalDay } from './time';

const TZ = 'America/Guatemala';
// Guatemala keeps UTC−6 all year, so local wall-clock times are written with that offset.
const gt = (local: string) => Date.parse(`${local}-06:00`);
const iso = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z');
const spans = (p: ReturnType<typeof periodFor>) => ({
  current: [iso(p.current.from), iso(p.current.to)],
  previous: [iso(p.previous.from), iso(p.previous.to)],
});

describe('calendar in the tenant time zone', () => {
  test.each([
    ['2026-03-03T00:00:00', '2026-03-03', 2],
    ['2026-03-02T23:59:59.999', '2026-03-02', 1],
    ['2026-03-01T00:00:00', '2026-03-01', 7],
    ['2026-02-28T23:59:59', '2026-02-28', 6],
  ])('%s local falls on %s (weekday %i)', (local, day, weekday) => {
    expect(dayKey(gt(local), TZ)).toBe(day);
    expect(localTime(gt(local), TZ).weekday).toBe(weekday);
  });

  test('local midnight and day arithmetic across a month change', () => {
    expect(iso(startOfLocalDay(gt('2026-03-01T05:10:00'), TZ))).toBe('2026-03-01T06:00:00Z');
    expect(iso(addLocalDays(gt('2026-02-28T15:30:00'), 1, TZ))).toBe('2026-03-01T21:30:00Z');
    expect(iso(addLocalDays(gt('2026-03-01T00:00:00'), -1, TZ))).toBe('2026-02-28T06:00:00Z');
  });
});

describe('periodFor', () => {
  test.each([
    // range, now (local), current [from, to), previous [from, to)
    [
      'today',
      '2026-03-03T15:30:00',
      ['2026-03-03T06:00:00Z', '2026-03-03T21:30:00Z'],
      ['2026-03-02T06:00:00Z', '2026-03-02T21:30:00Z'],
    ],
    [
      'today',
      '2026-03-01T00:20:00',
      ['2026-03-01T06:00:00Z', '2026-03-01T06:20:00Z'],
      ['2026-02-28T06:00:00Z', '2026-02-28T06:20:00Z'],
    ],
    [
      'yesterday',
      '2026-03-01T08:00:00',
      ['2026-02-28T06:00:00Z', '2026-03-01T06:00:00Z'],
      ['2026-02-27T06:00:00Z', '2026-02-28T06:00:00Z'],
    ],
    [
      'yesterday',
      '2026-03-03T00:00:00',
      ['2026-03-02T06:00:00Z', '2026-03-03T06:00:00Z'],
      ['2026-03-01T06:00:00Z', '2026-03-02T06:00:00Z'],
    ],
    [
      'week',
      '2026-03-02T00:00:00',
      ['2026-03-02T06:00:00Z', '2026-03-02T06:00:00Z'],
      ['2026-02-23T06:00:00Z', '2026-02-23T06:00:00Z'],
    ],
    [
      'week',
      '2026-03-01T23:59:00',
      ['2026-02-23T06:00:00Z', '2026-03-02T05:59:00Z'],
      ['2026-02-16T06:00:00Z', '2026-02-23T05:59:00Z'],
    ],
    [
      'week',
      '2026-03-04T10:00:00',
      ['2026-03-02T06:00:00Z', '2026-03-04T16:00:00Z'],
      ['2026-02-23T06:00:00Z', '2026-02-25T16:00:00Z'],
    ],
    [
      'month',
      '2026-03-01T00:30:00',
      ['2026-03-01T06:00:00Z', '2026-03-01T06:30:00Z'],
      ['2026-02-01T06:00:00Z', '2026-02-01T06:30:00Z'],
    ],
    [
      'month',
      '2026-03-15T12:00:00',
      ['2026-03-01T06:00:00Z', '2026-03-15T18:00:00Z'],
      ['2026-02-01T06:00:00Z', '2026-02-15T18:00:00Z'],
    ],
    // February has no 30th or 31st: the comparison is the whole of February.
    [
      'month',
      '2026-03-30T10:00:00',
      ['2026-03-01T06:00:00Z', '2026-03-30T16:00:00Z'],
      ['2026-02-01T06:00:00Z', '2026-03-01T06:00:00Z'],
    ],
    [
      'month',
      '2026-01-10T09:00:00',
      ['2026-01-01T06:00:00Z', '2026-01-10T15:00:00Z'],
      ['2025-12-01T06:00:00Z', '2025-12-10T15:00:00Z'],
    ],
  ] as const)('%s at %s', (range, now, current, previous) => {
    expect(spans(periodFor(range, gt(now), TZ))).toEqual({ current, previous });
  });

  test.each([
    ['today', 'vs ayer', 'hour'],
    ['yesterday', 'vs anteayer', 'hour'],
    ['week', 'vs semana pasada', 'day'],
    ['month', 'vs mes pasado', 'day'],
  ] as const)('%s compares %s in %s buckets', (range, comparison, bucket) => {
    expect(periodFor(range, gt('2026-03-03T15:30:00'), TZ)).toMatchObject({ comparison, bucket });
  });

  test('only the four range words are ranges', () => {
    expect(['today', 'yesterday', 'week', 'month'].every(isRange)).toBe(true);
    expect(['Today', '', 'year', 'constructor', undefined, ['today']].some(isRange)).toBe(false);
  });
});

describe('bucketsOf', () => {
  test('hours of today so far, the last one cut at now', () => {
    const b = bucketsOf({ from: gt('2026-03-03T00:00:00'), to: gt('2026-03-03T02:30:00') }, 'hour', TZ);
    expect(b.map((x) => [iso(x.from), iso(x.to)])).toEqual([
      ['2026-03-03T06:00:00Z', '2026-03-03T07:00:00Z'],
      ['2026-03-03T07:00:00Z', '2026-03-03T08:00:00Z'],
      ['2026-03-03T08:00:00Z', '2026-03-03T08:30:00Z'],
    ]);
  });

  test('local days across a month change', () => {
    const b = bucketsOf({ from: gt('2026-02-27T00:00:00'), to: gt('2026-03-01T09:00:00') }, 'day', TZ);
    expect(b.map((x) => dayKey(x.from, TZ))).toEqual(['2026-02-27', '2026-02-28', '2026-03-01']);
    expect(iso(b[2].to)).toBe('2026-03-01T15:00:00Z');
  });
});

describe('splitByDays', () => {
  const split = (from: string, to: string) => {
    const r = splitByDays({ from: gt(from), to: gt(to) }, TZ);
    return {
      days: r.days && [dayKey(r.days.from, TZ), dayKey(r.days.to, TZ)],
      partial: r.partial.map((p) => [iso(p.from), iso(p.to)]),
    };
  };

  test.each([
    [
      'whole days and a cut last day',
      '2026-02-27T00:00:00',
      '2026-03-01T09:00:00',
      ['2026-02-27', '2026-03-01'],
      [['2026-03-01T06:00:00Z', '2026-03-01T15:00:00Z']],
    ],
    ['whole days only', '2026-02-27T00:00:00', '2026-03-01T00:00:00', ['2026-02-27', '2026-03-01'], []],
    [
      'inside one day',
      '2026-03-03T00:00:00',
      '2026-03-03T15:30:00',
      null,
      [['2026-03-03T06:00:00Z', '2026-03-03T21:30:00Z']],
    ],
    [
      'straddling one midnight',
      '2026-02-28T20:00:00',
      '2026-03-01T04:00:00',
      null,
      [
        ['2026-03-01T02:00:00Z', '2026-03-01T06:00:00Z'],
        ['2026-03-01T06:00:00Z', '2026-03-01T10:00:00Z'],
      ],
    ],
    [
      'cut at both ends',
      '2026-02-26T12:00:00',
      '2026-03-01T01:00:00',
      ['2026-02-27', '2026-03-01'],
      [
        ['2026-02-26T18:00:00Z', '2026-02-27T06:00:00Z'],
        ['2026-03-01T06:00:00Z', '2026-03-01T07:00:00Z'],
      ],
    ],
  ])('%s', (_name, from, to, days, partial) => {
    expect(split(from, to)).toEqual({ days, partial });
  });

  test('an empty span has nothing to read', () => {
    expect(splitByDays({ from: 5, to: 5 }, TZ)).toEqual({ days: null, partial: [] });
  });
});

describe('sparkline buckets leave out the one still in progress', () => {
  const hours = (list: { from: number; to: number }[]) => list.map((b) => iso(b.from).slice(11, 16));
  const days = (list: { from: number; to: number }[]) => list.map((b) => dayKey(b.from, TZ));

  test.each<[string, 'today' | 'yesterday' | 'week' | 'month', string, string[]]>([
    ['today at 10:30 ends on the hour from 9 to 10', 'today', '2026-03-04T10:30:00', ['06:00', '15:00']],
    ['today on the stroke of 10 keeps the closed hour from 9', 'today', '2026-03-04T10:00:00', ['06:00', '15:00']],
    ['today at 00:20 keeps its one hour', 'today', '2026-03-04T00:20:00', ['06:00', '06:00']],
    ['yesterday is closed: all 24 hours', 'yesterday', '2026-03-04T10:30:00', ['06:00', '05:00']],
  ])('%s', (_, range, local, [first, last]) => {
    const p = periodFor(range, gt(local), TZ);
    const list = hours(sparkBuckets(p.current, p.bucket, TZ));
    expect([list[0], list.at(-1)]).toEqual([first, last]);
    expect(list.length).toBe(range === 'yesterday' ? 24 : Math.max(1, Math.floor(localTime(gt(local), TZ).hour)));
  });

  test.each<[string, 'week' | 'month', string, string[]]>([
    ['a Wednesday afternoon: Monday and Tuesday', 'week', '2026-03-04T15:00:00', ['2026-03-02', '2026-03-03']],
    ['a Monday morning: that day alone', 'week', '2026-03-02T08:00:00', ['2026-03-02']],
    ['the 3rd of the month: the 1st and the 2nd', 'month', '2026-03-03T12:00:00', ['2026-03-01', '2026-03-02']],
  ])('%s', (_, range, local, expected) => {
    const p = periodFor(range, gt(local), TZ);
    expect(days(sparkBuckets(p.current, p.bucket, TZ))).toEqual(expected);
  });
});

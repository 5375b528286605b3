import { localTime, zonedInstant } from './time';

/** The wall clock as Intl prints it (Swedish dates are ISO-like), instant by instant. */
function intlWallClock(ms: number, timeZone: string) {
  const text = new Date(ms).toLocaleString('sv-SE', { timeZone, hourCycle: 'h23' });
  const [year, month, day, hour, minute, second] = (text.match(/\d+/g) ?? []).map(Number);
  const weekday = new Date(ms).toLocaleString('en-GB', { timeZone, weekday: 'short' });
  return {
    year,
    month,
    day,
    hour,
    minute,
    second,
    weekday: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(weekday) + 1,
  };
}

describe('localTime agrees with Intl around changes of offset', () => {
  it.each([
    ['America/Guatemala', '2006-04-30T06:00:00Z', 'summer time begins'],
    ['America/Guatemala', '2006-10-01T05:00:00Z', 'summer time ends'],
    ['America/Guatemala', '1918-10-05T06:00:00Z', 'local mean time (odd seconds) ends'],
    ['America/New_York', '2026-03-08T07:00:00Z', 'clocks forward'],
    ['America/New_York', '2026-11-01T06:00:00Z', 'clocks back'],
    ['Australia/Lord_Howe', '2026-04-04T15:00:00Z', 'half-hour change'],
    ['Asia/Kathmandu', '1986-01-01T00:00:00Z', 'quarter-hour offset begins'],
    ['Pacific/Apia', '2011-12-30T10:00:00Z', 'a whole day skipped'],
  ])('%s, %s (%s)', (timeZone, around) => {
    const centre = Date.parse(around);
    // Every 7 min 13.5 s over two days, so instants fall on odd seconds and inside every hour.
    for (let ms = centre - 86_400_000; ms <= centre + 86_400_000; ms += 433_500) {
      expect([ms, localTime(ms, timeZone)]).toEqual([ms, intlWallClock(ms, timeZone)]);
    }
  });

  it.each([
    ['America/New_York', 2026, 3, 8, 3, '2026-03-08T07:00:00.000Z'],
    ['America/New_York', 2026, 11, 1, 12, '2026-11-01T17:00:00.000Z'],
    ['America/Guatemala', 2006, 10, 1, 12, '2006-10-01T18:00:00.000Z'],
  ])('zonedInstant(%s, %i-%i-%i %i:00) is %s', (timeZone, year, month, day, hour, expected) => {
    expect(new Date(zonedInstant(timeZone, year, month, day, hour)).toISOString()).toBe(expected);
  });
});

/*
 * Checks the memo by counting how often its compute function runs, then checks the calendar
 * helpers from outside by asking the same question twice. The second answer matters most there: it
 * must not be altered by the first call, its caller or its failure.
 */
import { boundedMemo } from './bounded-memo';
import { addDays, localTime } from './time';

describe('boundedMemo', () => {
  it.each([
    { name: 'a repeated key is computed once', keys: ['a', 'a', 'a'], limit: 10, computed: 1 },
    { name: 'distinct keys are each computed', keys: ['a', 'b', 'c'], limit: 10, computed: 3 },
    { name: 'a full memo forgets and computes again', keys: ['a', 'b', 'c', 'a'], limit: 2, computed: 4 },
    { name: 'an undefined result is remembered too', keys: ['none', 'none'], limit: 10, computed: 1 },
  ])('$name', ({ keys, limit, computed }) => {
    let calls = 0;
    const memo = boundedMemo(limit, (key) => {
      calls += 1;
      return key === 'none' ? undefined : key.toUpperCase();
    });
    for (const key of keys) expect(memo(key)).toBe(key === 'none' ? undefined : key.toUpperCase());
    expect(calls).toBe(computed);
  });
});

describe('remembered calendar answers', () => {
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-28', 2, '2024-03-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-01-01', -365, '2024-01-02'],
  ])('addDays(%s, %i) is %s on every call', (date, days, expected) => {
    expect([addDays(date, days), addDays(date, days)]).toEqual([expected, expected]);
  });

  it('a caller changing its wall clock does not change the next answer', () => {
    // Months count from zero here, so 5 is June, and 18:30 UTC is 12:30 in Guatemala.
    const instant = Date.UTC(2026, 5, 1, 18, 30);
    const first = localTime(instant, 'America/Guatemala');
    first.day = 99;
    expect(localTime(instant, 'America/Guatemala')).toMatchObject({
      year: 2026,
      month: 6,
      day: 1,
      hour: 12,
      minute: 30,
    });
  });

  it('an invalid date still throws on every call', () => {
    // Asked twice so that a failed first call cannot leave an answer behind for the second.
    expect(() => addDays('2024-13-01', 1)).toThrow(RangeError);
    expect(() => addDays('2024-13-01', 1)).toThrow(RangeError);
  });
});

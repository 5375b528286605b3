import { addDays, dateRange, dayOfMonth, monthOf, weekdayIndex } from './time';
import type { DailyAmount } from './cashflow';
import { easterSunday, holidayOf } from './guatemala-holidays';
import { forecastSales } from './sales-forecast';

const WEEK = [0.9, 0.9, 1, 1, 1.1, 1.3, 0.8];

// Noise-free days from `from` to `to`: 1000 × weekday shape × whatever `effect` adds.
function history(from: string, to: string, effect: (date: string) => number = () => 1): DailyAmount[] {
  return dateRange(from, to).map((date) => ({ date, amount: 1000 * WEEK[weekdayIndex(date)] * effect(date) }));
}

// The same days with log-normal day-to-day noise of `spread`, drawn from `seed`.
function noisy(days: DailyAmount[], spread: number, seed: number): DailyAmount[] {
  let s = seed;
  const uniform = () => (s = (s * 48271) % 2147483647) / 2147483647;
  const normal = () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
  return days.map((d) => ({ ...d, amount: d.amount * Math.exp(spread * normal() - spread ** 2 / 2) }));
}

const amountOn = (days: DailyAmount[], date: string) => days.find((d) => d.date === date)?.amount ?? NaN;

describe('Guatemalan holidays', () => {
  test.each([
    [2019, '2019-04-21', '2019-04-18'],
    [2024, '2024-03-31', '2024-03-28'],
    [2025, '2025-04-20', '2025-04-17'],
    [2026, '2026-04-05', '2026-04-02'],
    [2027, '2027-03-28', '2027-03-25'],
    [2038, '2038-04-25', '2038-04-22'],
  ])('%i: Easter on %s, Holy Thursday on %s', (year, easter, thursday) => {
    expect(easterSunday(year)).toBe(easter);
    expect(holidayOf(thursday)).toBe('jueves-santo');
    expect(holidayOf(addDays(thursday, 1))).toBe('viernes-santo');
    expect(holidayOf(addDays(easter, 1))).toBeNull();
  });

  test('the fixed dates', () => {
    expect(
      ['2025-12-24', '2025-12-25', '2025-12-31', '2026-01-01', '2025-09-15', '2025-10-20', '2025-11-01'].map(holidayOf),
    ).toEqual(['nochebuena', 'navidad', 'fin-de-ano', 'ano-nuevo', 'independencia', 'revolucion', 'todos-los-santos']);
  });
});

describe('forecastSales', () => {
  test('finds a payday on the 10th in the data and lifts the 10th, not the 15th', () => {
    const days = history('2025-09-01', '2026-02-28', (d) => (dayOfMonth(d) === 10 ? 1.3 : 1));
    const { daily, drivers } = forecastSales(days, '2026-03-01', 20);
    // 10 March is a Tuesday (0.9), 15 March a Sunday (0.8).
    expect(amountOn(daily, '2026-03-10')).toBeCloseTo(1170, -1);
    expect(amountOn(daily, '2026-03-15')).toBeCloseTo(800, -1);
    expect(drivers).toEqual([{ kind: 'payday', day: 10, lift: expect.closeTo(1.3, 2) }]);
  });

  test('closes on a holiday the company closed last year', () => {
    const days = history('2024-09-01', '2025-09-10', (d) => (d.endsWith('-09-15') ? 0 : 1));
    const { daily, drivers } = forecastSales(days, '2025-09-11', 7);
    expect(amountOn(daily, '2025-09-15')).toBe(0);
    expect(amountOn(daily, '2025-09-16')).toBeCloseTo(900, -1);
    expect(drivers).toContainEqual({ kind: 'holiday', key: 'independencia', date: '2025-09-15', effect: 0 });
  });

  test("follows last year's December rise once a year of history exists, and grows it by this year's level", () => {
    const rise = (d: string) => (monthOf(d) === 12 ? 1 + dayOfMonth(d) / 50 : 1);
    // This year sells 10 % more than last year.
    const days = history('2024-10-01', '2025-11-30', (d) => rise(d) * (d >= '2025-01-01' ? 1.1 : 1));
    const { method, daily } = forecastSales(days, '2025-12-01', 30);
    expect(method).toBe('yearly');
    // 20 December 2025 is a Saturday: 1000 × 1.3 × 1.4 × 1.1, give or take the weekly smoothing.
    expect(amountOn(daily, '2025-12-20') / 2002).toBeCloseTo(1, 1);
    expect(amountOn(daily, '2025-12-02') / (1000 * 0.9 * 1.04 * 1.1)).toBeCloseTo(1, 1);
  });

  test("noisy books with just over a year of history still follow last year's December", () => {
    const rise = (d: string) => (monthOf(d) === 12 ? 1 + dayOfMonth(d) / 50 : 1);
    const days = noisy(history('2024-11-01', '2025-11-30', rise), 0.2, 3);
    const { method, daily } = forecastSales(days, '2025-12-01', 30);
    // Reading the level over more days must not ask last year for days before the first sale.
    expect(method).toBe('yearly');
    // Two Tuesdays: 1.46 against 1.04 without noise; a flat base would make them even.
    expect(amountOn(daily, '2025-12-23') / amountOn(daily, '2025-12-02')).toBeGreaterThan(1.2);
  });

  test("Easter moves from 20 April to 5 April: neither year's Easter weeks lift the weeks after this year's", () => {
    // Both years sell 30 % more from Palm Sunday to the Sunday after Easter.
    const easter = (d: string) =>
      (d >= '2025-04-13' && d <= '2025-04-27') || (d >= '2026-03-29' && d <= '2026-04-12') ? 1.3 : 1;
    const { daily } = forecastSales(history('2024-11-01', '2026-04-12', easter), '2026-04-12', 21);
    // 14 to 27 April 2026 stand where last year's Easter weeks stood.
    const worst = Math.max(...daily.map((d) => Math.abs(d.amount / (1000 * WEEK[weekdayIndex(d.date)]) - 1)));
    expect(worst).toBeLessThan(0.05);
  });

  // Two years of days from 1 March 2024; `day` counts from there.
  const day = (d: string) => Math.round((Date.parse(d) - Date.parse('2024-03-01')) / 86_400_000);
  test.each([
    [
      'a four-month wave of last year that this year did not repeat is not projected',
      (d: string) => (d <= '2025-03-31' ? 1 + 0.08 * Math.sin((2 * Math.PI * day(d)) / 120) : 1),
    ],
    ['a yearly wave that came back is followed whole', (d: string) => 1 + 0.1 * Math.sin((2 * Math.PI * day(d)) / 364)],
  ])('%s', (_name, wave) => {
    const { method, daily } = forecastSales(history('2024-03-01', '2026-02-28', wave), '2026-02-28', 30);
    expect(method).toBe('yearly');
    // Following last year's wave whole puts March up to 12 % off in the first case.
    const worst = Math.max(
      ...daily.map((d) => Math.abs(d.amount / (1000 * WEEK[weekdayIndex(d.date)] * wave(d.date)) - 1)),
    );
    expect(worst).toBeLessThan(0.02);
  });

  test('with two years behind, a fall of last year that the year before did not have weighs half', () => {
    const rise = (d: string) => (monthOf(d) === 12 ? 1 + dayOfMonth(d) / 50 : 1);
    const fall = (d: string) => (d >= '2025-09-01' && d <= '2025-10-31' ? 0.9 : 1);
    const days = history('2023-08-01', '2026-08-31', (d) => rise(d) * fall(d));
    const { method, daily } = forecastSales(days, '2026-08-31', 30);
    expect(method).toBe('yearly');
    const total = daily.reduce((sum, d) => sum + d.amount, 0);
    const truth = daily.reduce((sum, d) => sum + 1000 * WEEK[weekdayIndex(d.date)], 0);
    // Last year alone projects its 10 % fall; the mean of both years, half of it.
    expect(Math.abs(total / truth - 1)).toBeLessThan(0.07);
  });

  // San Juan's feria lifts 24 June 80 % and Corpus Christi's processions (60 days after Easter
  // Sunday) take 60 % off, every year; a bulk order lifted 10 June 2025 once, a blackout 17 June 2024.
  const feasts = (d: string) => {
    const corpus = addDays(easterSunday(Number(d.slice(0, 4))), 60);
    return d.endsWith('-06-24') ? 1.8 : d === corpus ? 0.4 : d === '2025-06-10' ? 2.5 : d === '2024-06-17' ? 0.3 : 1;
  };
  test.each([
    [
      'two years: the feria and Corpus Christi come round again, the one-off days do not',
      '2024-03-01',
      { '2026-06-24': 1.8, '2026-06-04': 0.4, '2026-06-10': 1, '2026-06-17': 1, '2026-06-23': 1 },
      [
        { kind: 'recurring', date: '2026-06-04', effect: expect.closeTo(0.4, 2), easterOffset: 60 },
        { kind: 'recurring', date: '2026-06-24', effect: expect.closeTo(1.8, 2), easterOffset: null },
      ],
    ],
    ['one year: a feast cannot be told from a one-off day yet', '2025-03-01', { '2026-06-04': 1, '2026-06-10': 1 }, []],
  ])('days of the year: %s', (_name, from, ratios, recurring) => {
    const { daily, drivers } = forecastSales(history(from, '2026-05-31', feasts), '2026-06-01', 30);
    for (const [date, ratio] of Object.entries(ratios))
      expect(amountOn(daily, date) / (1000 * WEEK[weekdayIndex(date)])).toBeCloseTo(ratio, 1);
    expect(drivers.filter((d) => d.kind === 'recurring')).toEqual(recurring);
  });

  test.each([
    ['on 10 % noise the feria and Corpus Christi are learnt', 0.1, feasts, ['2026-06-04', '2026-06-24']],
    ['on 20 % noise and no feast, no day of the year is', 0.2, () => 1, []],
  ])('days of the year, eight seeds: %s', (_name, spread, effect, learnt) => {
    for (let seed = 1; seed <= 8; seed++) {
      const days = noisy(history('2024-03-01', '2026-05-31', effect), spread, seed);
      const marked = forecastSales(days, '2026-06-01', 30).drivers.flatMap((d) => (d.kind === 'recurring' ? [d] : []));
      expect(marked.map((d) => d.date)).toEqual(learnt);
      // Two noisy days each: within a quarter of the true effect.
      for (const d of marked) expect(Math.abs(d.effect / effect(d.date) - 1)).toBeLessThan(0.25);
    }
  });

  test('a Guatemalan holiday that recurs keeps its own factor and no second one', () => {
    const days = history('2023-09-01', '2025-09-10', (d) => (d.endsWith('-09-15') ? 0.5 : 1));
    const { daily, drivers } = forecastSales(days, '2025-09-11', 7);
    // 15 September 2025 is a Monday (0.9).
    expect(amountOn(daily, '2025-09-15')).toBeCloseTo(450, -1);
    expect(drivers.filter((d) => d.kind === 'recurring')).toEqual([]);
  });

  test('a lasting drop restarts the level after it', () => {
    const days = history('2025-06-01', '2026-02-28', (d) => (d >= '2026-02-01' ? 0.85 : 1));
    const { daily, drivers } = forecastSales(days, '2026-03-01', 7);
    expect(amountOn(daily, '2026-03-04')).toBeCloseTo(850, -1);
    expect(drivers).toContainEqual({ kind: 'shift', since: '2026-02-01', change: expect.closeTo(-0.15, 2) });
  });

  // What real books hold must not read as a lasting step: the next 30 days stay at the true level.
  const hole = (from: string, to: string, share: number) => (d: string) => (d >= from && d <= to ? share : 1);
  test.each([
    [
      'four days missing or part-reported a year before',
      hole('2025-01-20', '2025-01-21', 0),
      hole('2025-01-22', '2025-01-23', 0.4),
    ],
    ['a fortnight of slump that has passed', hole('2026-01-26', '2026-02-08', 0.88), () => 1],
    [
      'a one-off bulk order and a blackout last week',
      hole('2026-02-20', '2026-02-20', 3.5),
      hole('2026-02-24', '2026-02-24', 0.1),
    ],
    ['a store shut for five days this month', hole('2026-02-09', '2026-02-13', 0), () => 1],
    [
      'a fortnight of works in the street a year before, which this year did not repeat',
      hole('2025-02-09', '2025-02-22', 0.7),
      () => 1,
    ],
  ])('%s', (_name, first, second) => {
    const days = history('2024-11-01', '2026-02-28', (d) => first(d) * second(d)).filter(
      (d) => d.amount > 0 || d.date >= '2026-02-01',
    );
    const { daily, drivers } = forecastSales(days, '2026-03-01', 30);
    const total = daily.reduce((sum, d) => sum + d.amount, 0);
    const truth = dateRange('2026-03-02', '2026-03-31').reduce((sum, d) => sum + 1000 * WEEK[weekdayIndex(d)], 0);
    expect(Math.abs(total / truth - 1)).toBeLessThan(0.03);
    expect(drivers.filter((d) => d.kind === 'shift')).toEqual([]);
  });

  test("on noisy books the weekday shape, last year's base and the level are read over enough days to stand out of the noise", () => {
    // Two years of a steady business with 20 % log-normal day-to-day noise, drawn from five seeds.
    const errors = [7, 8, 9, 10, 11].map((seed) => {
      const { daily } = forecastSales(noisy(history('2024-03-01', '2026-02-28'), 0.2, seed), '2026-02-28', 28);
      return daily.map((d) => Math.abs(d.amount / (1000 * WEEK[weekdayIndex(d.date)]) - 1));
    });
    // Each projected day against the true one. A shape read from twelve weeks, a base from seven days
    // and a level from four weeks leave about 9 % of error; reading each over more days, about 6 %.
    const all = errors.flat();
    expect(all.reduce((sum, e) => sum + e, 0) / all.length).toBeLessThan(0.075);
  });

  test('just after Easter weeks, the level still reads four weeks of days', () => {
    // Easter 2026 is on 5 April: Palm Sunday to 12 April leaves 13 readable days in the last four weeks.
    const truth = dateRange('2026-04-19', '2026-05-18').reduce((sum, d) => sum + 1000 * WEEK[weekdayIndex(d)], 0);
    const errors = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((seed) => {
      const { daily } = forecastSales(noisy(history('2024-11-01', '2026-04-17'), 0.1, seed), '2026-04-18', 30);
      return Math.abs(daily.reduce((sum, d) => sum + d.amount, 0) / truth - 1);
    });
    // A level from those 13 days is 3.8 % off on average; from the last 28 readable days, 2.5 %.
    expect(errors.reduce((sum, e) => sum + e, 0) / errors.length).toBeLessThan(0.032);
  });

  test("a fortnight of works in the street a year before, which this year's noisy days did not repeat, does not lift the level", () => {
    const works = (d: string) => (d >= '2025-02-09' && d <= '2025-02-22' ? 0.7 : 1);
    const truth = dateRange('2026-03-02', '2026-03-31').reduce((sum, d) => sum + 1000 * WEEK[weekdayIndex(d)], 0);
    const errors = [1, 2, 3, 4, 5].map((seed) => {
      const { daily } = forecastSales(noisy(history('2024-11-01', '2026-02-28', works), 0.1, seed), '2026-03-01', 30);
      return Math.abs(daily.reduce((sum, d) => sum + d.amount, 0) / truth - 1);
    });
    // Read against last year's dipped base, the last four weeks look 7 to 15 % up.
    expect(errors.reduce((sum, e) => sum + e, 0) / errors.length).toBeLessThan(0.06);
  });

  test.each([
    ['no sales at all', [] as DailyAmount[], 'none', [0, 0, 0]],
    ['five days: the mean day', history('2026-02-23', '2026-02-27'), 'mean', [980, 980, 980]],
    ['two weeks: the mean of each weekday', history('2026-02-15', '2026-02-28'), 'weekday', [800, 900, 900]],
  ])('short history: %s', (_name, days, method, first) => {
    const f = forecastSales(days, '2026-02-28', 3);
    expect(f.method).toBe(method);
    expect(f.daily.map((d) => Math.round(d.amount))).toEqual(first);
  });

  test('reads only the days before today', () => {
    const days = [...history('2025-12-01', '2026-02-27'), { date: '2026-02-28', amount: 1e9 }];
    const { daily } = forecastSales(days, '2026-02-28', 1);
    expect(amountOn(daily, '2026-03-01')).toBeCloseTo(800, -1);
  });
});

import {
  formatCurrency,
  formatDayMonth,
  formatNumber,
  formatPercent,
  greetingAt,
  greetingForHour,
  plainNumber,
} from '.';

const NON_FINITE: unknown[] = [NaN, Infinity, -Infinity, undefined, null, '12'];

describe('formatCurrency', () => {
  test.each([
    [1234.5, 'Q1,235'],
    [-1234.5, 'Q-1,234'],
    [2.5, 'Q3'],
    [-2.5, 'Q-2'],
    [-0.4, 'Q0'],
    [0, 'Q0'],
    [999, 'Q999'],
    [1234567.5, 'Q1,234,568'],
    [1e21, 'Q1,000,000,000,000,000,000,000'],
  ])('full %p → %p', (value, text) => {
    expect(formatCurrency(value)).toBe(text);
  });

  test.each([
    [999, 'Q999'],
    [-999.5, 'Q-999'],
    [1000, 'Q1K'],
    [1250, 'Q1.3K'],
    [1050, 'Q1.1K'],
    [12345, 'Q12K'],
    [-12345, 'Q-12.3K'],
    [-25000, 'Q-25K'],
    [999999, 'Q1000K'],
    [2500000, 'Q2.5M'],
    [1000000, 'Q1M'],
    [-1500000, 'Q-1.5M'],
    [15500000, 'Q16M'],
    [1e27, 'Q1000000000000000000000M'],
  ])('compact %p → %p', (value, text) => {
    expect(formatCurrency(value, { compact: true })).toBe(text);
  });

  test.each(NON_FINITE)('%p is written "Q—" in both forms', (value) => {
    expect(formatCurrency(value as number)).toBe('Q—');
    expect(formatCurrency(value as number, { compact: true })).toBe('Q—');
  });
});

describe('formatNumber', () => {
  test.each([
    [1234567.5, '1,234,568'],
    [-1234567.5, '-1,234,567'],
    [999.4, '999'],
    [-0.5, '0'],
    [100, '100'],
  ])('%p → %p', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  test.each(NON_FINITE)('%p → "—"', (value) => {
    expect(formatNumber(value as number)).toBe('—');
  });
});

describe('formatPercent', () => {
  test.each([
    [12.345, true, '+12.3%'],
    [0, true, '0.0%'],
    [-3, true, '-3.0%'],
    [4.2, false, '4.2%'],
    [1.25, true, '+1.3%'],
    [-1.25, true, '-1.3%'],
    // 0.15 is stored just below 0.15, so the exact value rounds down.
    [0.15, true, '+0.1%'],
    [0.04, true, '+0.0%'],
    [99.96, false, '100.0%'],
  ])('%p signed=%p → %p', (value, signed, text) => {
    expect(formatPercent(value, signed)).toBe(text);
  });

  test('signed is the default', () => {
    expect(formatPercent(7)).toBe('+7.0%');
  });

  test.each(NON_FINITE)('%p → "—"', (value) => {
    expect(formatPercent(value as number)).toBe('—');
  });
});

describe('plainNumber', () => {
  test.each([
    [0, '0'],
    [-0, '0'],
    [42, '42'],
    [1234567, '1234567'],
    [0.1, '0.1'],
    [-2.75, '-2.75'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [-1.2345e25, '-12345000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('%p → %p', (value, text) => {
    expect(plainNumber(value)).toBe(text);
    expect(Number(plainNumber(value))).toBe(value === 0 ? 0 : value);
  });

  test.each(NON_FINITE)('%p → "—"', (value) => {
    expect(plainNumber(value as number)).toBe('—');
  });
});

describe('greeting', () => {
  test.each([
    [0, 'Buenos días'],
    [11, 'Buenos días'],
    [12, 'Buenas tardes'],
    [18, 'Buenas tardes'],
    [19, 'Buenas noches'],
    [23, 'Buenas noches'],
  ])('hour %p → %p', (hour, text) => {
    expect(greetingForHour(hour)).toBe(text);
  });

  test.each([
    [new Date(2026, 2, 5, 9, 30), { text: 'Buenos días', emoji: '👋', hour: 9, dateLabel: '5 de marzo' }],
    [new Date(2026, 11, 23, 12, 0), { text: 'Buenas tardes', emoji: '☀️', hour: 12, dateLabel: '23 de diciembre' }],
    [new Date(2026, 0, 1, 19, 0), { text: 'Buenas noches', emoji: '🌙', hour: 19, dateLabel: '1 de enero' }],
  ])('at %p', (now, greeting) => {
    expect(greetingAt(now)).toEqual(greeting);
  });

  test('the day label matches what Intl writes for es-GT in every month', () => {
    const intl = new Intl.DateTimeFormat('es-GT', { day: 'numeric', month: 'long' });
    for (let month = 0; month < 12; month += 1) {
      const date = new Date(2026, month, 17);
      expect(formatDayMonth(date)).toBe(intl.format(date));
    }
  });
});

import { smoothArea, smoothLine, toPoints } from './geometry';
import type { ValueRange } from './geometry';

type Case = {
  name: string;
  values: number[];
  width: number;
  height: number;
  padding?: number;
  range?: ValueRange;
  line: string;
  area?: string;
};

const cases: Case[] = [
  {
    name: 'three values, default padding',
    values: [10, 20, 15],
    width: 100,
    height: 50,
    line: 'M 0,44 C 9,37.16 32,9.42 50,6 C 68,2.58 91,21.58 100,25',
    area: 'M 0,44 C 9,37.16 32,9.42 50,6 C 68,2.58 91,21.58 100,25 L 100,50 L 0,50 Z',
  },
  {
    name: 'full double digits are kept',
    values: [3, 7, 4, 9],
    width: 96,
    height: 40,
    padding: 5,
    line:
      'M 0,35 C 5.76,31.4 20.48,15.900000000000002 32,15.000000000000002 ' +
      'C 43.519999999999996,14.100000000000001 52.480000000000004,31.8 64,30 C 75.52,28.2 90.24,9.5 96,5',
  },
  {
    name: 'control point above the surface',
    values: [0, 100, 100],
    width: 96,
    height: 40,
    padding: 5,
    line: 'M 0,35 C 8.64,29.6 30.72,10.399999999999999 48,5 C 65.28,-0.39999999999999947 87.36,5 96,5',
  },
  {
    name: 'equal values sit at the bottom of the band',
    values: [12, 12, 12],
    width: 96,
    height: 40,
    padding: 5,
    line: 'M 0,35 C 8.64,35 30.72,35 48,35 C 65.28,35 87.36,35 96,35',
  },
  {
    name: 'two values, arms at 18 % and 82 % of the chord',
    values: [10, 20],
    width: 100,
    height: 50,
    line: 'M 0,44 C 18,37.16 82,12.84 100,6',
    area: 'M 0,44 C 18,37.16 82,12.84 100,6 L 100,50 L 0,50 Z',
  },
  {
    name: 'negative values',
    values: [-10, -20, -15],
    width: 100,
    height: 50,
    line: 'M 0,6 C 9,12.84 32,40.58 50,44 C 68,47.42 91,28.42 100,25',
  },
  {
    name: 'range with only max: min from the values',
    values: [10, 20],
    width: 100,
    height: 50,
    range: { max: 30 },
    line: 'M 0,44 C 18,40.58 82,28.42 100,25',
  },
  {
    name: 'values outside the given range are not clamped',
    values: [-10, 30],
    width: 100,
    height: 50,
    range: { min: 0, max: 20 },
    line: 'M 0,63 C 18,49.32 82,0.6799999999999997 100,-13',
  },
];

describe('curve texts', () => {
  test.each(cases)('$name', ({ values, width, height, padding, range, line, area }) => {
    const points = toPoints(values, width, height, padding, range);
    expect(smoothLine(points)).toBe(line);
    if (area !== undefined) expect(smoothArea(points, height)).toBe(area);
  });
});

describe('toPoints', () => {
  test('digits of the double result are kept in the points', () => {
    expect(toPoints([3, 7, 4, 9], 96, 40, 5)).toEqual([
      { x: 0, y: 35 },
      { x: 32, y: 15.000000000000002 },
      { x: 64, y: 30 },
      { x: 96, y: 5 },
    ]);
  });

  test.each([
    { name: 'min and max given', range: { min: 0, max: 100 }, values: [0, 50, 100], ys: [45, 25, 5] },
    { name: 'only min given: max from the values', range: { min: 0 }, values: [0, 25, 50], ys: [45, 25, 5] },
    { name: 'null members fall back', range: { min: null, max: null }, values: [5, 15], ys: [45, 5] },
    {
      name: 'extremes of the range, not of the values',
      range: { min: -100, max: 100 },
      values: [-100, 100],
      ys: [45, 5],
    },
  ])('range: $name', ({ range, values, ys }) => {
    expect(toPoints(values, 90, 50, 5, range).map((p) => p.y)).toEqual(ys);
  });

  test('a single value lies at x 0 on the bottom of the band and draws no curve', () => {
    const points = toPoints([42], 96, 40, 5);
    expect(points).toEqual([{ x: 0, y: 35 }]);
    expect(smoothLine(points)).toBe('');
    expect(smoothArea(points, 40)).toBe('');
  });

  test('an empty list gives no points and no curve', () => {
    expect(toPoints([], 96, 40)).toEqual([]);
    expect(smoothLine([])).toBe('');
    expect(smoothArea([], 40)).toBe('');
  });
});

describe('number texts', () => {
  test.each([
    {
      name: 'negative zero is written 0',
      points: [
        { x: -0, y: -0 },
        { x: 1, y: -0 },
      ],
      line: 'M 0,0 C 0.18,0 0.8200000000000001,0 1,0',
    },
    {
      name: 'tiny and huge magnitudes use exponent notation',
      points: [
        { x: 0, y: 1.5e-7 },
        { x: 1e22, y: 1.5e-7 },
      ],
      line: 'M 0,1.5e-7 C 1.8e+21,1.5e-7 8.2e+21,1.5e-7 1e+22,1.5e-7',
    },
    {
      name: 'one millionth stays plain, a huge whole number below 1e21 too',
      points: [
        { x: 0, y: 0.000001 },
        { x: 1e20, y: 0.000001 },
      ],
      line: 'M 0,0.000001 C 18000000000000000000,0.000001 82000000000000000000,0.000001 100000000000000000000,0.000001',
    },
  ])('$name', ({ points, line }) => {
    expect(smoothLine(points)).toBe(line);
  });
});

describe('unplaceable input draws nothing', () => {
  test.each([
    { name: 'NaN value', values: [1, NaN, 3], range: undefined, width: 96, height: 40 },
    { name: 'Infinity value', values: [1, Infinity], range: undefined, width: 96, height: 40 },
    {
      name: 'null inside the list',
      values: [1, null as unknown as number, 2],
      range: undefined,
      width: 96,
      height: 40,
    },
    { name: 'text inside the list', values: [1, '2' as unknown as number], range: undefined, width: 96, height: 40 },
    { name: 'NaN range bound', values: [1, 2], range: { min: NaN }, width: 96, height: 40 },
    { name: 'infinite range bound', values: [1, 2], range: { max: Infinity }, width: 96, height: 40 },
    { name: 'span overflows', values: [-1.7e308, 1.7e308], range: undefined, width: 96, height: 40 },
    { name: 'NaN width', values: [1, 2], range: undefined, width: NaN, height: 40 },
    { name: 'infinite height', values: [1, 2], range: undefined, width: 96, height: Infinity },
    { name: 'not a list', values: null as unknown as number[], range: undefined, width: 96, height: 40 },
  ])('$name', ({ values, range, width, height }) => {
    const points = toPoints(values, width, height, 5, range);
    expect(points).toEqual([]);
    expect(smoothLine(points)).toBe('');
    expect(smoothArea(points, height)).toBe('');
  });

  test.each([
    {
      name: 'NaN coordinate',
      points: [
        { x: 0, y: 1 },
        { x: NaN, y: 2 },
      ],
      base: 10,
    },
    {
      name: 'control point overflows',
      points: [
        { x: 0, y: 0 },
        { x: 1, y: 1.7e308 },
        { x: 2, y: -1.7e308 },
      ],
      base: 10,
    },
    {
      name: 'NaN base',
      points: [
        { x: 0, y: 1 },
        { x: 1, y: 2 },
      ],
      base: NaN,
    },
  ])('points: $name', ({ points, base }) => {
    expect(smoothArea(points, base)).toBe('');
  });
});

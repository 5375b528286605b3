import { palette } from '../../theme';
import { accentColor, kpiValueText, sparkValues, trendSpeech } from './kpi-fields';

describe('kpiValueText', () => {
  test.each<[unknown, string, string]>([
    [12345.5, 'currency', 'Q12,346'],
    [1234567, 'currency', 'Q1,234,567'],
    [12.5, 'percent', '13%'],
    [-2.5, 'percent', '-2%'],
    [-0.4, 'percent', '0%'],
    [87, 'percent', '87%'],
    [1234.5, 'number', '1,235'],
    [1234.5, 'units', '1,235'],
    ['4200', 'currency', 'Q4,200'],
    ['', 'currency', '—'],
    ['n/a', 'number', '—'],
    [null, 'percent', '—'],
    [undefined, 'currency', '—'],
  ])('%p as %p reads %p', (value, format, text) => {
    expect(kpiValueText({ value: value as number, format })).toBe(text);
  });
});

describe('accentColor', () => {
  test.each<[unknown, string | undefined]>([
    ['growth', palette.growth],
    ['accent', palette.accent],
    ['warn', palette.warn],
    ['danger', palette.danger],
    ['violet', undefined],
    ['toString', undefined],
    [null, undefined],
  ])('%p gives %p', (accent, color) => {
    expect(accentColor(accent)).toBe(color);
  });
});

describe('sparkValues', () => {
  test.each<[unknown, number[]]>([
    [
      [1, 2, 3],
      [1, 2, 3],
    ],
    [
      [1, null, '4', 'x', NaN, 2],
      [1, 4, 2],
    ],
    [null, []],
    ['1,2', []],
  ])('%p gives %p', (spark, values) => {
    expect(sparkValues(spark)).toEqual(values);
  });
});

describe('trendSpeech', () => {
  test.each<[unknown, string]>([
    [4.2, 'sube 4.2 %'],
    [-3, 'baja 3.0 %'],
    [0, 'sin cambio'],
    [-0.04, 'sin cambio'],
    ['1.25', 'sube 1.3 %'],
    [null, ''],
    ['subió', ''],
  ])('%p reads %p', (delta, speech) => {
    expect(trendSpeech(delta)).toBe(speech);
  });
});

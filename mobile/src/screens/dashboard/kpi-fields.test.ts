import { readKpi } from '../../data';
import { palette } from '../../theme';
import { accentColor, kpiValueText, trendSpeech } from './kpi-fields';

// Figures reach these helpers as the data layer reads them.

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
    expect(kpiValueText(readKpi({ value, format }))).toBe(text);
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
    expect(accentColor(readKpi({ accent }).accent)).toBe(color);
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
    expect(trendSpeech(readKpi({ deltaPct: delta }))).toBe(speech);
  });

  test('a change in points reads in points', () => {
    expect(trendSpeech(readKpi({ deltaPct: -1.2, deltaUnit: 'pts' }))).toBe('baja 1.2 puntos');
  });
});

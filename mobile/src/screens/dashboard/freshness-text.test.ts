import { freshnessText } from './freshness-text';

const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime();
const MIN = 60_000;
const H = 60 * MIN;

describe('freshnessText', () => {
  test.each<[string, unknown, string]>([
    ['nothing loaded yet', null, ''],
    ['a time that is not a number', '2026-12-20', ''],
    ['just now', NOW, 'Actualizado ahora'],
    ['59.9 s ago', NOW - MIN + 100, 'Actualizado ahora'],
    ['a time ahead of the clock', NOW + 5 * MIN, 'Actualizado ahora'],
    ['exactly a minute ago', NOW - MIN, 'Actualizado hace 1 min'],
    ['59 min 59 s ago', NOW - H + 1000, 'Actualizado hace 59 min'],
    ['exactly an hour ago', NOW - H, 'Actualizado hace 1 h'],
    ['23 h 59 min ago', NOW - 24 * H + MIN, 'Actualizado hace 23 h'],
    ['exactly a day ago', NOW - 24 * H, 'Actualizado el 22 de diciembre'],
    ['a cache from early March', new Date(2026, 2, 5, 8, 0).getTime(), 'Actualizado el 5 de marzo'],
  ])('%s', (_, lastUpdated, text) => {
    expect(freshnessText(lastUpdated, NOW)).toBe(text);
  });
});

/*
 * Pins how the alert helpers read malformed data: each table pairs a raw value with the text,
 * count or colour expected, and none of the inputs may throw.
 */
import { palette } from '../../theme';
import { alertList, severityTone, textOf } from './alert-fields';
import { keysById } from './keys-by-id';

describe('textOf', () => {
  test.each<[unknown, string]>([
    ['Stock bajo', 'Stock bajo'],
    ['', ''],
    [12, '12'],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ text: 'x' }, ''],
  ])('%p reads as %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('alertList', () => {
  // An object with numeric keys is not an array and gives nothing; in the last row two records
  // survive out of five entries.
  test.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    ['alerts', 0],
    [{ 0: { id: 1 } }, 0],
    [[{ id: 1 }, null, 'x', 3, { id: 2 }], 2],
  ])('%p keeps %p alerts', (value, count) => {
    expect(alertList(value)).toHaveLength(count);
  });
});

describe('severityTone', () => {
  test.each<[unknown, string | undefined]>([
    ['high', palette.danger],
    ['medium', palette.warn],
    ['low', palette.accent],
    ['HIGH', undefined],
    ['urgent', undefined],
    ['constructor', undefined],
    [null, undefined],
    [3, undefined],
  ])('%p gives %p', (severity, color) => {
    expect(severityTone(severity)).toBe(color);
  });
});

describe('keysById', () => {
  test('ids become keys; missing and repeated ids fall back to the position', () => {
    // The number 7 and the string '7' form the same key, so the later one falls back to its
    // position, 5.
    expect(keysById([{ id: 'a' }, { id: 7 }, {}, { id: 'a' }, null, { id: '7' }])).toEqual([
      'id:a',
      'id:7',
      'at:2',
      'at:3',
      'at:4',
      'at:5',
    ]);
  });
});

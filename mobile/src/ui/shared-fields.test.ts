import { palette, severityTone } from '../theme';
import { keysById } from './keys-by-id';

describe('severityTone', () => {
  // A severity that is no text reaches here blank, as the data layer reads it.
  test.each<[string, string | undefined]>([
    ['high', palette.danger],
    ['medium', palette.warn],
    ['low', palette.accent],
    ['HIGH', undefined],
    ['urgent', undefined],
    ['constructor', undefined],
    ['', undefined],
  ])('%p gives %p', (severity, color) => {
    expect(severityTone(severity)).toBe(color);
  });
});

describe('keysById', () => {
  test('ids become keys; missing and repeated ids fall back to the position', () => {
    expect(keysById([{ id: 'a' }, { id: 7 }, { id: '' }, { id: 'a' }, { id: '' }, { id: '7' }])).toEqual([
      'id:a',
      'id:7',
      'at:2',
      'at:3',
      'at:4',
      'at:5',
    ]);
  });
});

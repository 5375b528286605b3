import { chunk } from './chunk';

describe('chunk', () => {
  test.each([
    [[], []],
    [[1], [[1]]],
    [[1, 2], [[1, 2]]],
    [
      [1, 2, 3],
      [[1, 2], [3]],
    ],
    [
      [1, 2, 3, 4, 5],
      [[1, 2], [3, 4], [5]],
    ],
  ])('%j gives %j', (items, runs) => {
    expect(chunk(items)).toEqual(runs);
  });

  test('leaves its input untouched', () => {
    const items = ['a', 'b', 'c'];
    chunk(items);
    expect(items).toEqual(['a', 'b', 'c']);
  });
});

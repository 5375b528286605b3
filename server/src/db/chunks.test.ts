import { chunks } from './chunks';

describe('chunks', () => {
  test.each([
    [0, 100, []],
    [250, 100, [100, 100, 32, 16, 2]],
    [7, 100, [4, 2, 1]],
    [200, 100, [100, 100]],
    [127, 100, [100, 16, 8, 2, 1]],
  ])('%p rows in inserts of at most %p', (total, size, sizes) => {
    const parts = chunks(total, size);
    expect(parts.map(([from, to]) => to - from)).toEqual(sizes);
    // Contiguous and complete.
    expect(parts.every(([from], i) => from === (i === 0 ? 0 : parts[i - 1][1]))).toBe(true);
    expect(parts.at(-1)?.[1] ?? 0).toBe(total);
  });
});

import { sql } from 'kysely';
import { connect } from './connect';
import { cachedQuery, chunkSizes } from './run-in-chunks';

describe('chunkSizes', () => {
  it.each([0, 1, 3, 255, 256, 257, 1000, 2500, 4097])(
    'covers %i rows in powers of two, a few lengths only',
    (count) => {
      const sizes = chunkSizes(count, 256);
      expect(sizes.reduce((a, b) => a + b, 0)).toBe(count);
      for (const s of sizes) expect(Number.isInteger(Math.log2(s)) && s <= 256).toBe(true);
      // Only the full length repeats.
      expect(sizes.filter((s) => s < 256).length).toBe(new Set(sizes.filter((s) => s < 256)).size);
    },
  );
});

describe('cachedQuery', () => {
  const conn = connect({ dialect: 'sqlite', file: ':memory:' });
  afterAll(() => conn.close());
  const pair = (a: number, b: number) => () =>
    sql<{ a: number; b: number }>`select ${a} as a, ${b} as b`.compile(conn.db);
  const run = (key: string, a: number, b: number, params: unknown[]) =>
    cachedQuery(conn.db, key, () => ({ compile: pair(a, b) }), params);

  it('binds later values to the stored text', async () => {
    expect(await run('pair', 1, 2, [1, 2])).toEqual([{ a: 1, b: 2 }]);
    expect(await run('pair', 0, 0, [3, 4])).toEqual([{ a: 3, b: 4 }]);
  });

  it('refuses values that are not the ones the query binds, in its order', async () => {
    await expect(run('swapped', 1, 2, [2, 1])).rejects.toThrow('parameters differ');
  });
});

import { ReplyCache } from './reply-cache';

describe('ReplyCache', () => {
  test('shares one computation per tenant and key until dropped or stale', async () => {
    const cache = new ReplyCache(1000);
    let runs = 0;
    const compute = async () => ++runs;
    const [a, b] = await Promise.all([cache.getOrCompute('t1', 'k', 0, compute), cache.getOrCompute('t1', 'k', 10, compute)]);
    expect([a, b, runs]).toEqual([1, 1, 1]);
    expect(await cache.getOrCompute('t2', 'k', 10, compute)).toBe(2);
    cache.drop('t1');
    expect(await cache.getOrCompute('t1', 'k', 20, compute)).toBe(3);
    expect(await cache.getOrCompute('t2', 'k', 20, compute)).toBe(2);
    expect(await cache.getOrCompute('t2', 'k', 1010, compute)).toBe(4);
  });

  test('a failed computation is not kept', async () => {
    const cache = new ReplyCache(1000);
    await expect(cache.getOrCompute('t', 'k', 0, async () => Promise.reject(new Error('db down')))).rejects.toThrow('db down');
    expect(await cache.getOrCompute('t', 'k', 1, async () => 'ok')).toBe('ok');
  });

  test('an entry from the future (clock stepped back) is recomputed', async () => {
    const cache = new ReplyCache(1000);
    await cache.getOrCompute('t', 'k', 500, async () => 'old');
    expect(await cache.getOrCompute('t', 'k', 100, async () => 'new')).toBe('new');
  });
});

import Fastify from 'fastify';
import Type from 'typebox';
import { listen } from '../../test/api/api-client';
import { ReplyCache, sendJson } from './reply-cache';

describe('ReplyCache', () => {
  test('shares one computation per tenant and key until dropped or stale', async () => {
    const cache = new ReplyCache(1000);
    let runs = 0;
    const compute = async () => ++runs;
    const [a, b] = await Promise.all([
      cache.getOrCompute('t1', 'k', 0, compute),
      cache.getOrCompute('t1', 'k', 10, compute),
    ]);
    expect([a, b, runs]).toEqual([1, 1, 1]);
    expect(await cache.getOrCompute('t2', 'k', 10, compute)).toBe(2);
    cache.drop('t1');
    expect(await cache.getOrCompute('t1', 'k', 20, compute)).toBe(3);
    expect(await cache.getOrCompute('t2', 'k', 20, compute)).toBe(2);
    expect(await cache.getOrCompute('t2', 'k', 1010, compute)).toBe(4);
  });

  test('a failed computation is not kept', async () => {
    const cache = new ReplyCache(1000);
    await expect(cache.getOrCompute('t', 'k', 0, async () => Promise.reject(new Error('db down')))).rejects.toThrow(
      'db down',
    );
    expect(await cache.getOrCompute('t', 'k', 1, async () => 'ok')).toBe('ok');
  });

  test('an entry from the future (clock stepped back) is recomputed', async () => {
    const cache = new ReplyCache(1000);
    await cache.getOrCompute('t', 'k', 500, async () => 'old');
    expect(await cache.getOrCompute('t', 'k', 100, async () => 'new')).toBe('new');
  });
});

describe('cached JSON replies', () => {
  // Accents, "…", a non-BMP character and HTML-looking text: what an encoding slip would mangle.
  const body = { kpis: [{ label: 'Ticket promedio', value: 12.5 }], text: 'Xela — Café «ñ» 😀 </script>…', none: null };
  const schema = {
    response: {
      200: Type.Object({
        kpis: Type.Array(Type.Object({ label: Type.String(), value: Type.Number() })),
        text: Type.String(),
        none: Type.Null(),
      }),
    },
  };

  test('a hit sends the same bytes and type as Fastify serialising the object itself', async () => {
    const cache = new ReplyCache(1000);
    let runs = 0;
    const app = Fastify();
    app.get('/plain', { schema }, async () => body);
    app.get('/cached', { schema }, async (_request, reply) =>
      sendJson(
        reply,
        await cache.json(
          't',
          'k',
          0,
          async () => (runs++, body),
          (value) => reply.serialize(value),
        ),
      ),
    );
    try {
      const origin = await listen(app);
      const get = async (path: string) => {
        const res = await fetch(`${origin}${path}`);
        return {
          status: res.status,
          type: res.headers.get('content-type'),
          length: res.headers.get('content-length'),
          bytes: Buffer.from(await res.arrayBuffer()),
        };
      };
      const plain = await get('/plain');
      const [miss, hit] = [await get('/cached'), await get('/cached')];
      expect(runs).toBe(1);
      for (const reply of [miss, hit]) {
        expect({ ...reply, bytes: reply.bytes.toString('utf8') }).toEqual({
          ...plain,
          bytes: plain.bytes.toString('utf8'),
        });
        expect(reply.bytes.equals(plain.bytes)).toBe(true);
      }
      expect(JSON.parse(hit.bytes.toString('utf8'))).toEqual(body);
    } finally {
      await app.close();
    }
  });
});

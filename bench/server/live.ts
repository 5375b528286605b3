// Two figures an executive meets directly: one /reports request on an idle server, and how often the
// reply cache answers a client that polls the summary every second while sales keep arriving.
import { startSimulator } from '../../server/src/live/simulator';
import type { Db } from '../../server/src/db/types';
import type { ReplyCache } from '../../server/src/http/reply-cache';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Median milliseconds of `runs` requests sent one after another. */
export async function aloneMs(url: string, headers: Record<string, string>, runs = 15): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
    times.push(performance.now() - started);
  }
  return median(times);
}

export type HitRate = { requests: number; computed: number; sales: number; rate: number };

/**
 * Polls `url` once a second for `seconds` while the simulator rings up sales, wired to the cache as
 * the server wires it; counts the requests whose reply had to be computed.
 */
export async function summaryHitRate(
  db: Db,
  cache: ReplyCache,
  url: string,
  headers: Record<string, string>,
  seconds: number,
): Promise<HitRate> {
  let computed = 0;
  let sales = 0;
  const json = cache.json.bind(cache);
  cache.json = (tenantId, key, now, compute, serialize, reads) =>
    json(tenantId, key, now, () => ((computed += 1), compute()), serialize, reads);
  const simulator = startSimulator({
    db,
    onSales: (tenant) => {
      sales += 1;
      cache.drop(tenant);
    },
  });
  let requests = 0;
  try {
    const end = Date.now() + seconds * 1000;
    while (Date.now() < end) {
      const res = await fetch(url, { headers });
      await res.arrayBuffer();
      requests += 1;
      await new Promise((r) => setTimeout(r, 1000));
    }
  } finally {
    await simulator.stop();
    cache.json = json;
  }
  return { requests, computed, sales, rate: 1 - computed / requests };
}

// autocannon on loopback against one running server.
import { createRequire } from 'node:module';

export type LoadResult = { p50: number; p99: number; rps: number; errors: number; non2xx: number };

type AutocannonResult = {
  latency: { p50: number; p99: number };
  requests: { average: number };
  errors: number;
  non2xx: number;
};
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<AutocannonResult>;

// autocannon ships no types; its options and result fields used here are those of its README.
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

export async function load(
  url: string,
  headers: Record<string, string>,
  seconds: number,
  connections: number,
): Promise<LoadResult> {
  const r = await autocannon({ url, connections, duration: seconds, headers });
  return { p50: r.latency.p50, p99: r.latency.p99, rps: r.requests.average, errors: r.errors, non2xx: r.non2xx };
}

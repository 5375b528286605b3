// A closed-loop load on one URL that times each request itself: autocannon rounds latencies to whole
// milliseconds, and a cached /summary answers in well under one.
import http from 'node:http';

export type TimedResult = { p50: number; p99: number; rps: number; failed: number };

export async function timedLoad(
  url: string,
  headers: Record<string, string>,
  seconds: number,
  connections: number,
): Promise<TimedResult> {
  // Sockets are kept and reused, one per worker, so most requests are timed without the cost of a
  // new connection.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const times: number[] = [];
  let failed = 0;
  const end = Date.now() + seconds * 1000;
  // It resolves on failure too, so one bad request is counted and the worker carries on.
  const once = () =>
    new Promise<void>((resolve) => {
      const start = process.hrtime.bigint();
      http
        .get(url, { agent, headers }, (res) => {
          // The body must be consumed or `end` would not fire; the time therefore covers the whole
          // reply.
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) times.push(Number(process.hrtime.bigint() - start) / 1e6);
            else failed++;
            resolve();
          });
        })
        .on('error', () => {
          failed++;
          resolve();
        });
    });
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // Each worker sends its next request only after the last one ends. The clock is checked
      // before sending, so a request begun just in time still finishes and counts.
      while (Date.now() < end) await once();
    }),
  );
  agent.destroy();
  times.sort((a, b) => a - b);
  // Nearest rank: with 4 times, p50 is index 1. With no successful request the result is NaN.
  const at = (p: number) => times[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)] ?? NaN;
  return { p50: at(0.5), p99: at(0.99), rps: times.length / seconds, failed };
}

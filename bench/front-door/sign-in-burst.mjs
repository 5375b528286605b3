// Fires N simultaneous sign-ins at a running server and reports what they got, how long the
// slowest took, and the server's resident memory during the burst (Linux /proc; give its pid).
// Usage: node bench/front-door/sign-in-burst.mjs <origin> <server pid> <count> <user> <password> [--forwarded]
// A quarter of the sign-ins use the right password, the rest unknown user names. With --forwarded
// each carries its own X-Forwarded-For (the server needs TRUST_PROXY=1), so no address limit applies.
import { readFileSync } from 'node:fs';

const [origin, pid, countText, user, password, flag] = process.argv.slice(2);
const count = Number(countText);
// Sampled rather than VmHWM, which also holds whatever the process did before (seeding a database).
const rss = () => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;
const before = rss();
let peak = before;
const sampler = setInterval(() => (peak = Math.max(peak, rss())), 10);

const started = performance.now();
const results = await Promise.all(
  Array.from({ length: count }, async (_, i) => {
    const right = i % 4 === 0;
    const headers = { 'content-type': 'application/json' };
    if (flag === '--forwarded') headers['x-forwarded-for'] = `10.1.${i >> 8}.${i & 255}`;
    const t0 = performance.now();
    const res = await fetch(`${origin}/api/tarvelo/auth/login`, {
      method: 'POST',
      headers,
      body: JSON.stringify(right ? { username: user, password } : { username: `nadie-${i}`, password: 'x'.repeat(12) }),
    });
    await res.arrayBuffer();
    return { status: res.status, ms: performance.now() - t0, retryAfter: res.headers.get('retry-after') };
  }),
);
clearInterval(sampler);
peak = Math.max(peak, rss());
const statuses = {};
for (const r of results) statuses[r.status] = (statuses[r.status] ?? 0) + 1;
process.stdout.write(
  `${JSON.stringify({
    count,
    statuses,
    slowestMs: Math.round(Math.max(...results.map((r) => r.ms))),
    wallMs: Math.round(performance.now() - started),
    rssBeforeMB: Math.round(before),
    peakRssMB: Math.round(peak),
    every503HasRetryAfter: results.filter((r) => r.status === 503).every((r) => r.retryAfter),
  })}\n`,
);

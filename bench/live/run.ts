// Live bench: what 1000 open change streams cost one server process, and how fast a sale reaches them.
//   npx tsx bench/live/run.ts [--streams=1000] [--seconds=10] [--connections=32]
// The server runs in a child process (bench/live/server.ts, with --expose-gc) on the 1× demo
// company in a SQLite file of its own in the system's temporary folder. Printed: /summary p50, p99 and
// req/s without and with the streams open, the server's memory after a collection before and
// after, and the time from sending one sale to the ingestion API to its `changed` event on every stream.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { timedLoad } from './timed-load';
import type { TimedResult } from './timed-load';
import type { FromServer, ToServer } from './server';

const args = new Map(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? 'true'] as const;
  }),
);
const STREAMS = Number(args.get('streams') ?? 1000);
const SECONDS = Number(args.get('seconds') ?? 10);
const CONNECTIONS = Number(args.get('connections') ?? 8);
// 0 computes every reply, as after each sale; the default keeps the server's own 30 s.
const CACHE_TTL = args.get('cache-ttl');
const SUMMARY = '/api/tarvelo/summary?range=today';

/**
 * A synchronous write puts each line out at once and in order.
 */
const out = (line = '') => fs.writeSync(1, `${line}\n`);
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/**
 * The listener is attached before the message is sent, so a quick reply cannot be missed. Messages
 * of other types are passed over, and the listener removes itself on a match, so a later question
 * of the same type gets its own answer. With a null message it only waits, as for `ready`, which
 * the child sends unprompted.
 */
function ask<T extends FromServer['type']>(child: ChildProcess, message: ToServer | null, type: T) {
  return new Promise<Extract<FromServer, { type: T }>>((resolve) => {
    const on = (m: FromServer) => {
      if (m.type !== type) return;
      child.off('message', on);
      resolve(m as Extract<FromServer, { type: T }>);
    };
    child.on('message', on);
    if (message) child.send(message);
  });
}

/**
 * `changedAt` stays null until the first `changed` event arrives; that null is how the driver
 * tells which streams the sale has not reached.
 */
type Stream = { changedAt: number | null; close(): void };

/** Opens one stream; resolves once its first bytes arrived. */
function openStream(base: string, token: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    // `req` is declared on the next line, which works because `close` reads it only when called.
    const stream: Stream = { changedAt: null, close: () => req.destroy() };
    // With `agent: false` each stream gets a connection of its own rather than a place in a shared
    // pool.
    const req = http.get(
      `${base}/api/tarvelo/events`,
      { agent: false, headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' } },
      (res) => {
        if (res.statusCode !== 200) return reject(new Error(`stream answered ${res.statusCode}`));
        let first = true;
        res.setEncoding('utf8');
        res.on('data', (text: string) => {
          // Opening counts from the first body bytes, not from the headers, so a resolved stream
          // is known to be delivering data.
          if (first) {
            first = false;
            resolve(stream);
          }
          if (stream.changedAt === null && text.includes('event: changed')) stream.changedAt = Date.now();
        });
      },
    );
    // Once the promise has settled, a rejection has no effect, so errors matter only while
    // opening. The listener must stay all the same: a request error nobody listens for would end
    // the process.
    req.on('error', (err) => (stream.changedAt === null ? reject(err) : undefined));
  });
}

/**
 * Nearest rank on an ascending list: for 1,000 values p50 is index 499 and p99 is index 989.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

function line(label: string, r: TimedResult): string {
  return `  /summary ${label.padEnd(20)} p50 ${r.p50.toFixed(3).padStart(8)} ms  p99 ${r.p99.toFixed(3).padStart(8)} ms  ${r.rps.toFixed(0).padStart(6)} req/s${r.failed ? `  (${r.failed} failed)` : ''}`;
}

async function main(): Promise<void> {
  // One user is made for every 5 streams, rounded up: 1,000 streams give 200 users. That covers
  // them all as long as the server's `perUser` is at least 5. The `--expose-gc` flag is what gives
  // the child the collector it calls before reporting memory.
  const child = fork(path.join(__dirname, 'server.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: {
      ...process.env,
      BENCH_USERS: String(Math.ceil(STREAMS / 5)),
      ...(CACHE_TTL ? { BENCH_CACHE_TTL: CACHE_TTL } : {}),
    },
  });
  try {
    const ready = await ask(child, null, 'ready');
    const url = `${ready.base}${SUMMARY}`;
    const headers = { authorization: `Bearer ${ready.tokens[0]}` };
    out(
      `Live bench: ${STREAMS} streams of ${ready.tokens.length} users, ${SECONDS} s of /summary at ${CONNECTIONS} connections, reply cache ${CACHE_TTL === undefined ? 'as the server keeps it' : `kept ${CACHE_TTL} ms`}`,
    );
    // Two seconds of load whose result is dropped, so that start-up costs fall outside the
    // baseline.
    await timedLoad(url, headers, 2, CONNECTIONS);
    const before = await timedLoad(url, headers, SECONDS, CONNECTIONS);
    out(line('without streams', before));
    // Both memory readings sit between the two measured loads, with only the opening of the
    // streams in between, so their difference is the cost of the streams rather than of the
    // /summary traffic.
    const memBefore = await ask(child, { type: 'memory' }, 'memory');

    const started = Date.now();
    const streams: Stream[] = [];
    // Streams open 50 at a time, and a batch must be fully open before the next begins; 120
    // streams go as 50, 50 and 20. Dividing the running index by `perUser` fills one user's
    // allowance before moving to the next token.
    for (let i = 0; i < STREAMS; i += 50)
      streams.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(50, STREAMS - i) }, (_, k) =>
            openStream(ready.base, ready.tokens[Math.floor((i + k) / ready.perUser)]),
          ),
        )),
      );
    out(`  ${streams.length} streams open in ${Date.now() - started} ms`);
    const memOpen = await ask(child, { type: 'memory' }, 'memory');
    const during = await timedLoad(url, headers, SECONDS, CONNECTIONS);
    out(line(`with ${STREAMS} streams`, during));
    // Changes are relative to the run without streams: a p50 going from 2.0 to 2.2 ms prints 10.0
    // %.
    out(
      `  p50 added: ${(((during.p50 - before.p50) / before.p50) * 100).toFixed(1)} %` +
        `  (req/s ${(((during.rps - before.rps) / before.rps) * 100).toFixed(1)} %)`,
    );
    out(
      `  server memory after a collection: rss ${mb(memBefore.rss)} → ${mb(memOpen.rss)} MB (+${mb(memOpen.rss - memBefore.rss)}),` +
        ` heap ${mb(memBefore.heapUsed)} → ${mb(memOpen.heapUsed)} MB (+${mb(memOpen.heapUsed - memBefore.heapUsed)})`,
    );

    // One sale through the ingestion API, as a point-of-sale system sends it.
    const { till } = ready;
    // The start and every arrival are read from this process's clock, so the delays need no
    // matching of clocks with the server.
    const startedAt = Date.now();
    const sold = await fetch(`${ready.base}/api/tarvelo/ingest/v1/sales`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${till.apiKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        records: [
          {
            externalId: `bench-${startedAt}`,
            branch: till.branch,
            soldAt: new Date(startedAt).toISOString(),
            paymentMethod: 'tarjeta',
            lines: [{ product: till.product, quantity: 1, unitPrice: till.price }],
          },
        ],
      }),
    });
    // A refused sale would change nothing, so stopping here saves waiting out the deadline for
    // events that cannot come.
    if (!sold.ok) throw new Error(`the sale was refused: ${sold.status} ${await sold.text()}`);
    const answeredAt = Date.now();
    const deadline = Date.now() + 10_000;
    // The 20 ms poll only decides when to stop waiting; the arrival times are stamped in the data
    // handler, so it does not blur them.
    while (streams.some((s) => s.changedAt === null) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    // Streams still unreached after 10 seconds are left out of the percentiles and show only in
    // the reached/total count, so the two must be read together.
    const reached = streams.filter((s) => s.changedAt !== null).map((s) => (s.changedAt as number) - startedAt);
    reached.sort((a, b) => a - b);
    out(
      `  one ingested sale (answered in ${answeredAt - startedAt} ms) reached ${reached.length}/${streams.length} streams:` +
        ` p50 ${percentile(reached, 0.5)} ms, p99 ${percentile(reached, 0.99)} ms, last ${reached[reached.length - 1]} ms`,
    );
    for (const s of streams) s.close();
  } finally {
    // The child treats the lost channel as its order to close the app, delete its database files
    // and exit. Being in `finally`, this also happens when a measurement throws.
    child.disconnect();
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});

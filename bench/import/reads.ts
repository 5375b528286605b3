// Reads during ingestion: p99 of /summary?range=today on loopback, first alone, then while 20 calls
// a second of 500 sales each go through the ingestion API of the same company.
//   npx tsx bench/import/reads.ts [--seconds=10] [--connections=10]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApiKey } from '../../server/src/auth/api-keys';
import { connect } from '../../server/src/db/connect';
import { migrate } from '../../server/src/db/migrations';
import { buildApp, API_PREFIX } from '../../server/src/http/app';
import { seedDemo } from '../../server/src/seed';
import { load } from '../server/load';
import type { LoadResult } from '../server/load';

/**
 * Each argument is cut at its equals sign, so `--seconds=20` is stored as seconds → "20"; a name
 * without a value is stored as "true".
 */
const args = new Map(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? 'true'] as const;
  }),
);
const SECONDS = Number(args.get('seconds') ?? 10);
const CONNECTIONS = Number(args.get('connections') ?? 10);
const CALLS_PER_SECOND = 20;
const SALES_PER_CALL = 500;
const PASSWORD = 'bench-demo-password';

async function main(): Promise<void> {
  // The process id in the name keeps two runs on one machine from opening the same database.
  const file = path.join(os.tmpdir(), `tarvelo-reads-bench-${process.pid}.db`);
  const conn = connect({ dialect: 'sqlite', file });
  await migrate(conn.db, 'sqlite');
  const now = Date.now();
  // The login further down uses this same user and password, so the two calls must change
  // together.
  await seedDemo(conn.db, { dialect: 'sqlite', now, demoUser: 'gerente', password: PASSWORD });
  const { key } = await createApiKey(conn.db, 'la-ceiba', 'bench', now);
  const branches = await conn.db
    .selectFrom('branches')
    .select('external_id')
    .where('tenant_id', '=', 'la-ceiba')
    .execute();
  const products = await conn.db
    .selectFrom('products')
    .select(['external_id', 'price_cents'])
    .where('tenant_id', '=', 'la-ceiba')
    .execute();

  // All the ingestion goes out under one key: 20 calls a second is 1,200 a minute, far under the
  // 100,000 set here, so the limiter does not shape the result.
  const { app } = await buildApp({
    db: conn.db,
    logLevel: false,
    requestLimits: { perKeyPerMinute: 100_000, perMinute: 1_000_000 },
  });
  // Port 0 lets the system pick a free port, which can only be read from the server once it is
  // listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const login = await fetch(`${origin}${API_PREFIX}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'gerente', password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const summary = () =>
    load(`${origin}${API_PREFIX}/summary?range=today`, { authorization: `Bearer ${token}` }, SECONDS, CONNECTIONS);

  let seq = 0;
  const call = async () => {
    const records = Array.from({ length: SALES_PER_CALL }, (_, i) => {
      // By record i, `seq` has already grown by i, so the index moves two places per record:
      // starting from 0, the records take products 0, 2, 4 and so on, wrapping at the end of the
      // list.
      const p = products[(seq + i) % products.length];
      // The callback runs without an await, so the 20 calls in flight each take their own block of
      // 500 numbers and no external id repeats within a run.
      return {
        externalId: `bench-${++seq}`,
        branch: branches[seq % branches.length].external_id,
        soldAt: new Date(Date.now() - 1000).toISOString(),
        paymentMethod: 'tarjeta',
        lines: [{ product: p.external_id, quantity: 1, unitPrice: Number(p.price_cents) / 100 }],
      };
    });
    const reply = await fetch(`${origin}${API_PREFIX}/ingest/v1/sales`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      body: JSON.stringify({ records }),
    });
    // Throwing here also keeps the failed call out of `calls`, which grows only after this
    // function resolves.
    if (reply.status !== 200) throw new Error(`ingestion answered ${reply.status}`);
  };

  const alone = await summary();
  let calls = 0;
  let running = true;
  // The writer starts without being awaited, so it runs beside the second measurement. Each round
  // sends 20 calls together and sleeps for what is left of the second: a round of 300 ms sleeps
  // 700 ms, while one of 1,400 ms sleeps 0 and the real rate drops below the goal.
  const writer = (async () => {
    while (running) {
      const tick = Date.now();
      await Promise.all(Array.from({ length: CALLS_PER_SECOND }, () => call().then(() => (calls += 1))));
      await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (Date.now() - tick))));
    }
  })();
  const during = await summary();
  // The flag is read only between rounds, so the writer must be awaited after clearing it;
  // otherwise the app and the database would close under calls still in flight.
  running = false;
  await writer;
  const line = (name: string, r: LoadResult) =>
    `  ${name.padEnd(22)} p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms  ${Math.round(r.rps)} req/s  errores ${r.errors + r.non2xx}`;
  process.stdout.write(
    [
      '/summary?range=today:',
      line('sin carga de datos', alone),
      line('con carga de datos', during),
      `  llamadas de carga      ${(calls / SECONDS).toFixed(1)} por segundo de ${SALES_PER_CALL} ventas (objetivo ${CALLS_PER_SECOND})`,
      `  p99 con / sin carga    ${(during.p99 / alone.p99).toFixed(2)}  (objetivo ≤ 2)`,
      '',
    ].join('\n'),
  );
  // The app closes before the connection it queries through, and the files go last. `force` lets
  // the removal pass over a -wal or -shm file that does not exist.
  await app.close();
  await conn.close();
  for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
}

void main();

// Scale-out bench: a primary, a streaming replica (pg_basebackup) and pgbouncer in transaction mode,
// all of this run's own (bench/scale/cluster.ts), then the server as 1 and as 4 processes over them
// (DATABASE_URL and DATABASE_READ_URL through pgbouncer, DATABASE_LISTEN_URL straight to the primary).
// Printed: /summary and /reports throughput of 4 processes ÷ 1, the replica's lag while sales are
// ingested as fast as the processes take them, and how long after a write every process shows it.
// Everything it started is stopped and removed at the end, also after a failure or Ctrl-C.
//   npx tsx bench/scale/run.ts [--seconds=10] [--connections=10] [--ingest-seconds=15] [--writes=5]
// Throughput is measured with the reply cache off (TARVELO_REPLY_CACHE_SECONDS=0), the rest with it on.
// Run it as root (PostgreSQL then runs as the postgres account) or as a user who may run initdb.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { createApiKey } from '../../server/src/auth/api-keys';
import { connect } from '../../server/src/db/connect';
import { createRequire } from 'node:module';
import { freePort } from '../../server/test/own-postgres';
import { startCluster, type Cluster } from './cluster';

const args = new Map(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? 'true'] as const;
  }),
);
const SECONDS = Number(args.get('seconds') ?? 10);
const CONNECTIONS = Number(args.get('connections') ?? 10);
const INGEST_SECONDS = Number(args.get('ingest-seconds') ?? 15);
const WRITES = Number(args.get('writes') ?? 5);
const PASSWORD = 'bench-scale-password';
const API = '/api/tarvelo';
const ROOT = path.resolve(__dirname, '../..');

const out = (line = '') => fs.writeSync(1, `${line}\n`);

type Server = { base: string; child: ChildProcess; stop(): Promise<void> };

type AutocannonResult = { requests: { average: number }; errors: number; non2xx: number };
// autocannon ships no types; the options and result fields used are those of its README. Its worker
// threads keep the load generator from being what is measured.
const autocannon = createRequire(__filename)('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
  workers: number;
}) => Promise<AutocannonResult>;

/** `cacheSeconds`: the reply cache's time; 0 makes every request compute its reply from the databases. */
async function startServer(cluster: Cluster, cacheSeconds: number): Promise<Server> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: cluster.pooledPrimaryUrl,
      DATABASE_READ_URL: cluster.pooledReplicaUrl,
      DATABASE_LISTEN_URL: cluster.directPrimaryUrl,
      TARVELO_DEMO_PASSWORD: PASSWORD,
      TARVELO_SIMULATE: '0',
      LOG_LEVEL: 'warn',
      // One session sends every request of the load: the per-session limit would measure itself.
      TARVELO_REQUESTS_PER_MINUTE: '100000000',
      TARVELO_REPLY_CACHE_SECONDS: String(cacheSeconds),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let said = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      said += chunk.toString('utf8');
      if (said.includes('Tarvelo en ')) resolve();
    });
    child.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString('utf8')));
    child.once('exit', (code) => reject(new Error(`server exited ${code}: ${said}`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { base: `http://127.0.0.1:${port}`, child, stop };
}

async function signIn(base: string): Promise<Record<string, string>> {
  const res = await fetch(`${base}${API}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'gerente', password: PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in: ${res.status} ${await res.text()}`);
  return { authorization: `Bearer ${((await res.json()) as { token: string }).token}` };
}

/** Requests per second over every server at once, `connections` to each. */
async function throughput(servers: Server[], headers: Record<string, string>, target: string): Promise<number> {
  const results = await Promise.all(
    servers.map((s) =>
      autocannon({ url: `${s.base}${API}${target}`, headers, connections: CONNECTIONS, duration: SECONDS, workers: 2 }),
    ),
  );
  const failed = results.reduce((n, r) => n + r.errors + r.non2xx, 0);
  if (failed > 0) throw new Error(`${target}: ${failed} failed requests`);
  return results.reduce((sum, r) => sum + r.requests.average, 0);
}

async function salesToday(server: Server, headers: Record<string, string>): Promise<number> {
  const res = await fetch(`${server.base}${API}/summary?range=today`, { headers });
  if (!res.ok) throw new Error(`summary: ${res.status}`);
  const body = (await res.json()) as { kpis: { id: string; value: number }[] };
  return body.kpis.find((k) => k.id === 'sales')?.value ?? 0;
}

type Till = { key: string; branch: string; product: string };

let sequence = 0;
function saleRecords(count: number, till: Till, amount = 10) {
  return Array.from({ length: count }, () => ({
    externalId: `scale-${process.pid}-${++sequence}`,
    branch: till.branch,
    soldAt: new Date(Date.now() - 1000).toISOString(),
    paymentMethod: 'efectivo',
    lines: [{ product: till.product, quantity: 1, unitPrice: amount }],
  }));
}

async function ingest(server: Server, till: Till, records: unknown[]): Promise<void> {
  const res = await fetch(`${server.base}${API}/ingest/v1/sales`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${till.key}` },
    body: JSON.stringify({ records }),
  });
  if (!res.ok) throw new Error(`ingest: ${res.status} ${await res.text()}`);
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

async function main(): Promise<void> {
  out(
    `Scale bench: ${SECONDS} s per target, ${CONNECTIONS} connections per process, ${os.cpus().length} CPUs, Node ${process.version}`,
  );
  // Heard from the start: a signal during the cluster's start-up is acted on once it returns.
  let interrupted = false;
  let stopAll = async () => {};
  const onSignal = () => {
    interrupted = true;
    void stopAll().finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  const cluster = await startCluster();
  const servers: Server[] = [];
  const primary = connect({ dialect: 'postgres', url: cluster.directPrimaryUrl });
  stopAll = async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await primary.close();
    cluster.stop();
  };
  if (interrupted) onSignal();
  try {
    out(
      `  primary, replica and pgbouncer (transaction mode, default_pool_size ${cluster.pools.defaultPoolSize}, max_client_conn ${cluster.pools.maxClientConn}) in ${cluster.dir}`,
    );
    const started = Date.now();
    servers.push(await startServer(cluster, 0));
    out(`  1 process up, demo seeded through pgbouncer, in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const headers = await signIn(servers[0].base);
    out(`  throughput with the reply cache off, so every request reads the replica through pgbouncer:`);

    const targets = ['/summary?range=month', '/reports'];
    const single: Record<string, number> = {};
    for (const target of targets) {
      await throughput(servers, headers, target);
      single[target] = await throughput(servers, headers, target);
    }
    for (let i = 0; i < 3; i += 1) servers.push(await startServer(cluster, 0));
    const four: Record<string, number> = {};
    for (const target of targets) {
      await throughput(servers, headers, target);
      four[target] = await throughput(servers, headers, target);
    }
    for (const target of targets)
      out(
        `    ${target.padEnd(22)} 1 process ${single[target].toFixed(0).padStart(6)} req/s, 4 processes ${four[target].toFixed(0).padStart(6)} req/s: 4 ÷ 1 = ${(four[target] / single[target]).toFixed(2)}`,
      );

    // The rest as deployed: the reply cache on, kept in step across processes by the change channel.
    await Promise.all(servers.splice(0).map((s) => s.stop()));
    for (let i = 0; i < 4; i += 1) servers.push(await startServer(cluster, 30));

    const tenant = 'la-ceiba';
    const { key } = await createApiKey(primary.db, tenant, 'bench-scale', Date.now());
    const pick = async (table: 'branches' | 'products') =>
      (
        await primary.db
          .selectFrom(table)
          .select('external_id')
          .where('tenant_id', '=', tenant)
          .where('external_id', 'is not', null)
          .executeTakeFirstOrThrow()
      ).external_id as string;
    const till: Till = { key, branch: await pick('branches'), product: await pick('products') };

    // Ingestion as fast as the processes take it, two writers a process, while the primary says how far behind the replica is.
    const lagBytes: number[] = [];
    const lagSeconds: number[] = [];
    let written = 0;
    let ingesting = true;
    const sampler = (async () => {
      while (ingesting) {
        const { rows } = await sql<{ bytes: number | null; seconds: number | null }>`
          select pg_wal_lsn_diff(pg_current_wal_lsn(), replay_lsn)::bigint as bytes,
            extract(epoch from replay_lag)::float8 as seconds
          from pg_stat_replication`.execute(primary.db);
        if (rows[0]) {
          lagBytes.push(Number(rows[0].bytes ?? 0));
          lagSeconds.push(Number(rows[0].seconds ?? 0));
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    const until = Date.now() + INGEST_SECONDS * 1000;
    await Promise.all(
      [...servers, ...servers].map(async (server) => {
        while (Date.now() < until) {
          await ingest(server, till, saleRecords(100, till));
          written += 100;
        }
      }),
    );
    ingesting = false;
    await sampler;
    const health = (await (await fetch(`${servers[0].base}${API}/health`)).json()) as unknown;
    out(
      `  ingestion ${(written / INGEST_SECONDS).toFixed(0)} sales/s for ${INGEST_SECONDS} s; replica lag p50 ${quantile(lagBytes, 0.5)} B, max ${Math.max(0, ...lagBytes)} B; replay lag p50 ${(quantile(lagSeconds, 0.5) * 1000).toFixed(1)} ms, max ${(Math.max(0, ...lagSeconds) * 1000).toFixed(1)} ms (${lagBytes.length} samples)`,
    );
    out(`  health after the load: ${JSON.stringify(health)}`);

    // A write through one process; every process must show it, each through its own cache and the replica.
    const tokens = await Promise.all(servers.map((s) => signIn(s.base)));
    const worst: number[] = [];
    for (let w = 0; w < WRITES; w += 1) {
      const before = await Promise.all(servers.map((s, i) => salesToday(s, tokens[i])));
      const amount = 1000 + w;
      const sentAt = Date.now();
      await ingest(servers[w % servers.length], till, saleRecords(1, till, amount));
      const seen = await Promise.all(
        servers.map(async (s, i) => {
          const want = Math.round((before[i] + amount) * 100);
          while (Date.now() - sentAt < 10_000) {
            if (Math.round((await salesToday(s, tokens[i])) * 100) >= want) return Date.now() - sentAt;
            await new Promise((r) => setTimeout(r, 10));
          }
          return Infinity;
        }),
      );
      worst.push(Math.max(...seen));
    }
    const slowest = Math.max(...worst);
    out(
      `  a write shown by all 4 processes after ${worst.map((ms) => `${ms} ms`).join(', ')}: the slowest ${slowest} ms  (goal ≤ 1000 ms: ${slowest <= 1000 ? 'met' : 'NOT met'})`,
    );
    if (slowest > 1000) process.exitCode = 1;
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await stopAll();
    out(`  stopped and removed ${cluster.dir}`);
  }
}

main().catch((err: unknown) => {
  fs.writeSync(2, `${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exitCode = 1;
});

// Push bench: from a sale sent to the ingestion API that takes a branch's last unit off the shelf
// (a critical stock-out) to the web push request that tells of it arriving at a push service on
// this machine (https, VAPID checked, payload decrypted), over 100 such alerts, one branch each.
//   npx tsx bench/push/run.ts [--alerts=100] [--burst]
// The server runs as `npm start` runs it, in a child process on a SQLite file of its own.
// --burst sends all the sales at once instead of one after another's push.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createApiKey } from '../../server/src/auth/api-keys';
import { hashPassword } from '../../server/src/auth/passwords';
import { connect } from '../../server/src/db/connect';
import { migrate } from '../../server/src/db/migrations';
import { makeTestCertificate } from '../../server/test/push/test-certificate';
import { startWebPushReceiver } from '../../server/test/push/web-push-receiver';

const args = new Map(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? 'true'] as const;
  }),
);
const ALERTS = Number(args.get('alerts') ?? 100);
/**
 * A bare `--burst` is stored as "true" by the parser above; any other value, such as `--burst=1`,
 * leaves the sales one by one.
 */
const BURST = args.get('burst') === 'true';
const GOAL_P99_MS = 60_000;
const API = '/api/tarvelo';

const out = (line = '') => fs.writeSync(1, `${line}\n`);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Nearest rank on an ascending list: with 100 alerts, p50 is index 49, p90 index 89 and p99 index
 * 98.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-push-bench-'));
  const file = path.join(dir, 'tarvelo.db');
  const conn = connect({ dialect: 'sqlite', file });
  await migrate(conn.db, 'sqlite');
  const now = Date.now();
  await conn.db
    .insertInto('tenants')
    .values({ id: 'banco', name: 'Banco de pruebas', time_zone: 'America/Guatemala', created_at: now })
    .execute();
  // The low cost setting keeps the hash quick to compute. The login below must send this same
  // password.
  const hash = await hashPassword('clave-del-banco', { N: 2 ** 10, r: 8, p: 1 });
  await conn.db
    .insertInto('users')
    .values({
      tenant_id: 'banco',
      username: 'banco',
      password_hash: hash,
      name: 'Banco',
      role: 'Gerente',
      company: 'banco',
      email: '',
    })
    .execute();
  // The key is written straight into the database, and the connection is closed before the server
  // process opens the same file.
  const { key } = await createApiKey(conn.db, 'banco', 'bench', now);
  await conn.close();

  const certificate = makeTestCertificate();
  const receiver = await startWebPushReceiver(certificate);
  // Node reads NODE_EXTRA_CA_CERTS only at start-up, so the receiver's certificate has to be in
  // the child's environment for its https pushes to verify. Standard output is piped because the
  // server's address is read from it.
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve(__dirname, '../../server/src/main.ts')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      DATABASE_URL: `sqlite:${file}`,
      TARVELO_DEMO: 'off',
      TARVELO_PUSH_HOSTS: 'localhost',
      NODE_EXTRA_CA_CERTS: certificate.certFile,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is gathered across chunks because the line with the address may arrive in pieces. The
  // listener stays attached after resolving, which keeps draining the pipe so the server cannot
  // block on a full one.
  const origin = await new Promise<string>((resolve) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const m = /Tarvelo en (http:\/\/\S+)/.exec(text);
      if (m) resolve(m[1]);
    });
  });
  // Calls go out under the ingestion key unless another token is passed, as the subscription does
  // with the session token. Any failed reply throws, so set-up cannot go on half done.
  const send = async (method: string, route: string, body: unknown, token = key) => {
    const res = await fetch(`${origin}${API}${route}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}: ${await res.text()}`);
    return res;
  };

  // Ids run s1, s2 and so on, and each branch's name ends in its id. That ending is the only link
  // from a received push back to its sale, so the names and the two title matches below must
  // agree.
  const branches = Array.from({ length: ALERTS }, (_, i) => `s${i + 1}`);
  await send('PUT', '/ingest/v1/branches', {
    records: branches.map((b) => ({ externalId: b, name: `Sucursal ${b}`, zone: 'Zona 1' })),
  });
  await send('PUT', '/ingest/v1/products', {
    records: [{ externalId: 'p', name: 'Producto', category: 'Banco', price: 10, cost: 5 }],
  });
  // One unit per branch means a single sale of quantity 1 brings the stock to 0. Branches and
  // products are sent first because these rows refer to both.
  await send('PUT', '/ingest/v1/stock', {
    records: branches.map((b) => ({ branch: b, product: 'p', quantity: 1, minimum: 1 })),
  });
  const login = await fetch(`${origin}${API}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'banco', password: 'clave-del-banco' }),
  });
  const { token } = (await login.json()) as { token: string };
  await send('PUT', '/me/push-subscriptions', { kind: 'web', subscription: receiver.subscribe('banco') }, token);
  // Past the server's first look at the company, which takes what stands without pushing it.
  await pause(2_000);

  const sentAt = new Map<string, number>();
  // Matching the end of the title with the word before the id keeps s1 from matching s11. Callers
  // only test the result for null.
  const arrivedAt = (branch: string) => {
    const i = receiver.received.findIndex((r) => (r.payload as { title: string }).title.endsWith(`Sucursal ${branch}`));
    return i < 0 ? null : i;
  };
  const sell = (branch: string) => {
    // The clock starts before the request leaves, so the latency includes the ingestion call
    // itself.
    sentAt.set(branch, Date.now());
    return send('PUT', '/ingest/v1/sales', {
      records: [
        {
          externalId: `venta-${branch}`,
          branch,
          soldAt: new Date().toISOString(),
          paymentMethod: 'efectivo',
          lines: [{ product: 'p', quantity: 1, unitPrice: 10 }],
        },
      ],
    });
  };
  const latencies: number[] = [];
  const arrivalTimes = new Map<string, number>();
  // Every 5 ms this looks for branches not seen before and keeps the first arrival of each, so a
  // repeated push cannot overwrite it. The time comes from the receiver's own record at the same
  // index, so the polling delay is not added unless that entry is absent.
  const watch = setInterval(() => {
    receiver.received.forEach((r, i) => {
      const title = (r.payload as { title: string }).title;
      const branch = /Sucursal (s\d+)$/.exec(title)?.[1];
      if (branch && !arrivalTimes.has(branch)) arrivalTimes.set(branch, receiver.arrivals[i] ?? Date.now());
    });
  }, 5);
  const started = Date.now();
  // In burst mode every sale is sent and answered before the loop starts waiting. Pushes that land
  // meanwhile are still recorded by the watcher, so the loop then finds them already there.
  if (BURST) await Promise.all(branches.map(sell));
  for (const branch of branches) {
    if (!BURST) await sell(branch);
    // Each branch gets its own 120 seconds, twice the p99 goal, so a slow push is measured as slow
    // and only a missing one stops the bench.
    const deadline = Date.now() + 120_000;
    while (!arrivalTimes.has(branch) && Date.now() < deadline) await pause(5);
    if (arrivedAt(branch) === null) throw new Error(`no push for ${branch}`);
  }
  clearInterval(watch);
  // Pairs each branch's arrival with its own send time, so the order in which pushes arrive does
  // not matter.
  for (const branch of branches) latencies.push((arrivalTimes.get(branch) ?? 0) - (sentAt.get(branch) ?? 0));
  const sorted = [...latencies].sort((a, b) => a - b);
  const p99 = quantile(sorted, 0.99);
  out(
    `Push bench: ${ALERTS} critical stock-outs, ${BURST ? 'all sales at once' : 'one sale after another’s push'}, in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  out(
    `  pushes received ${receiver.received.length} (expected ${ALERTS}), refused by the push service ${receiver.refused.length}`,
  );
  out(
    `  sale sent → push arrived: p50 ${quantile(sorted, 0.5)} ms, p90 ${quantile(sorted, 0.9)} ms, p99 ${p99} ms, max ${sorted[sorted.length - 1]} ms   (goal: p99 ≤ ${GOAL_P99_MS} ms)`,
  );
  child.kill('SIGTERM');
  await receiver.close();
  fs.rmSync(dir, { recursive: true, force: true });
  // The count must match exactly, so an extra push fails the run just as a lost one does, however
  // good the p99 is.
  const ok = p99 <= GOAL_P99_MS && receiver.received.length === ALERTS && receiver.refused.length === 0;
  if (!ok) out('  GOAL MISSED');
  // The exit code carries the verdict to whatever started the bench: 0 when all three conditions
  // hold, otherwise 1.
  process.exit(ok ? 0 : 1);
}

void main();

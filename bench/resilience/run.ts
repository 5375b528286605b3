// Resilience bench: what a deployment goes through when the database, the network or a crowd
// misbehaves, with the goals printed beside the figures.
//   npx tsx bench/resilience/run.ts [--server=server] [--skip=restart,sockets,sign-in] [--down=6]
// --server names another checkout's server folder, to measure it the same way (an older build).
//   1. PostgreSQL restarts (fast shutdown, --down seconds down) under two server processes taking requests:
//      requests served and failed, and seconds from the restart until a sale sent through A shows
//      in B's cached summary (both processes agree again). Needs PostgreSQL's server binaries.
//   2. One address holds 2000 sockets dripping their headers: /summary p99 of a client at another
//      address, before and during.
//   3. 64 right sign-ins from one address at once: how many got in.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startOwnPostgres, OWN_POSTGRES_BIN } from '../../server/test/own-postgres';

const args = new Map(
  process.argv.slice(2).map((a) => {
    // --down=6 becomes the pair down and 6, a flag without = gets the text true, and a repeated
    // flag keeps its last value, as in any Map.
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? 'true'] as const;
  }),
);
const SERVER_DIR = path.resolve(args.get('server') ?? path.join(__dirname, '../../server'));
// Longer than the 5 s a session is trusted from memory, so requests do reach the missing database.
const DOWN_S = Number(args.get('down') ?? 6);
const SKIP = new Set((args.get('skip') ?? '').split(',').filter(Boolean));
const PASSWORD = 'una-clave-larga';
const API = '/api/tarvelo';

/**
 * Written synchronously, so a line is out before the process.exit at the end, which does not wait
 * for pending stream writes.
 */
const out = (line = '') => fs.writeSync(1, `${line}\n`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let missed = 0;
/**
 * Counts as well as formats: each call with an unmet goal raises missed, which decides the exit
 * code, so call it once per goal.
 */
const goal = (met: boolean, text: string) => {
  if (!met) missed++;
  return `${met ? 'met' : 'MISSED'}: ${text}`;
};

// The server's own modules, from the folder measured.
type ServerModules = {
  /**
   * The types come from this checkout while the code is loaded from SERVER_DIR at run time, so the
   * compiler cannot tell when another checkout's exports differ.
   */
  connect: typeof import('../../server/src/db/connect').connect;
  migrate: typeof import('../../server/src/db/migrations').migrate;
  seedDemo: typeof import('../../server/src/seed').seedDemo;
  hashPassword: typeof import('../../server/src/auth/passwords').hashPassword;
  createApiKey: typeof import('../../server/src/auth/api-keys').createApiKey;
};

async function serverModules(): Promise<ServerModules> {
  const from = (file: string) => import(path.join(SERVER_DIR, 'src', file));
  return {
    connect: (await from('db/connect.ts')).connect,
    migrate: (await from('db/migrations/index.ts')).migrate,
    seedDemo: (await from('seed/index.ts')).seedDemo,
    hashPassword: (await from('auth/passwords.ts')).hashPassword,
    createApiKey: (await from('auth/api-keys.ts')).createApiKey,
  };
}

type Server = { origin: string; child: ChildProcess; output: () => string };
/**
 * Every server started is kept here, so the last handler can kill those a failed scenario left
 * running.
 */
const children = new Set<ChildProcess>();

/**
 * Resolves with the address the server prints: PORT 0 lets the system choose a port, so it is
 * known only from the output. The caller's env is spread last and wins over the defaults here.
 */
async function startServer(env: NodeJS.ProcessEnv): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src', 'main.ts')], {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent', TARVELO_SIMULATE: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      // Reading goes on after the address is found, which also keeps the pipe from filling up and
      // blocking the child.
      output += chunk.toString();
      const match = /Tarvelo en (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // An exit during start-up rejects with everything printed so far. After the promise has
    // resolved this reject does nothing, so stopping the server later raises no error.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
  return { origin, child, output: () => output };
}

async function login(origin: string, username: string): Promise<string> {
  const res = await fetch(`${origin}${API}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

const percentile = (values: number[], p: number) => {
  // Sorts a copy, leaving the caller's order alone. With 40 values, p99 takes index floor(39.6) =
  // 39, the slowest; up to 100 values it is the maximum. An empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

/**
 * Null means no reading (refused, timed out, not a 200, no sales figure) and is distinct from a
 * real 0. It does not throw, because the restart scenario polls it while the server may still be
 * recovering.
 */
async function todaySales(origin: string, token: string): Promise<number | null> {
  try {
    const res = await fetch(`${origin}${API}/summary?range=today`, {
      headers: { authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(5_000),
    });
    if (res.status !== 200) return null;
    const body = (await res.json()) as { kpis: { id: string; value: number }[] };
    return body.kpis.find((k) => k.id === 'sales')?.value ?? null;
  } catch {
    return null;
  }
}

/**
 * Seeds a PostgreSQL of its own, starts A and B on it, keeps eight clients reading through the
 * stop and start, then sends sales through A until B's summary rises. The finally removes the
 * database even when a step throws.
 */
async function restartUnderLoad(mods: ServerModules): Promise<void> {
  out(`1. PostgreSQL restarts (${DOWN_S} s down) under two server processes`);
  if (!OWN_POSTGRES_BIN) {
    out('   skipped: no PostgreSQL server binaries on this machine');
    return;
  }
  const pg = await startOwnPostgres();
  try {
    const conn = mods.connect({ dialect: 'postgres', url: pg.url });
    await mods.migrate(conn.db, 'postgres');
    await mods.seedDemo(conn.db, {
      dialect: 'postgres',
      now: Date.now(),
      demoUser: 'gerente',
      password: PASSWORD,
      months: 1,
    });
    const { key } = await mods.createApiKey(conn.db, 'la-ceiba', 'bench', Date.now());
    const first = async (table: 'branches' | 'products') =>
      (
        await conn.db
          .selectFrom(table)
          .select('external_id')
          .where('tenant_id', '=', 'la-ceiba')
          .orderBy('id')
          .executeTakeFirstOrThrow()
      ).external_id as string;
    const [branch, product] = [await first('branches'), await first('products')];
    // The bench's own connection is closed before the outage, so the restart only meets
    // connections of the two servers.
    await conn.close();
    const [a, b] = await Promise.all([startServer({ DATABASE_URL: pg.url }), startServer({ DATABASE_URL: pg.url })]);
    const [tokenA, tokenB] = [await login(a.origin, 'gerente'), await login(b.origin, 'gerente')];
    // Each request lands in exactly one count. A 503 without Retry-After goes to otherStatus, not
    // unavailable, and so misses the goal.
    const counts = { served: 0, unavailable: 0, otherStatus: 0, noReply: 0 };
    let running = true;
    // Eight clients, each with its own session and at the pace of a busy app (10 a second, under
    // the 600 a minute a session may make), so what fails is the outage and not the limits.
    const worker = async (server: Server) => {
      const token = await login(server.origin, 'gerente');
      const ranges = ['today', 'yesterday', 'week', 'month'];
      for (let i = 0; running; i++) {
        const t0 = performance.now();
        try {
          const res = await fetch(`${server.origin}${API}/summary?range=${ranges[i % 4]}`, {
            headers: { authorization: `Bearer ${token}` },
            signal: AbortSignal.timeout(10_000),
          });
          // The body is read before the request is counted, so a reply cut off halfway throws and
          // counts as noReply instead of served.
          await res.arrayBuffer();
          if (res.status === 200) counts.served++;
          else if (res.status === 503 && res.headers.has('retry-after')) counts.unavailable++;
          else counts.otherStatus++;
        } catch {
          counts.noReply++;
        }
        // Keeps one request per 100 ms: after a 30 ms reply it waits 70 ms, after a 250 ms reply
        // it goes on at once without catching up.
        await sleep(Math.max(0, 100 - (performance.now() - t0)));
      }
    };
    // The workers start here and are awaited only after running turns false; each one finishes its
    // current request and pause first.
    const load = [...Array(4)].flatMap(() => [worker(a), worker(b)]);
    await sleep(3_000);
    pg.stop();
    await sleep(DOWN_S * 1000);
    pg.start();
    // The clock starts when pg.start() returns, so the seconds spent down are not part of the
    // agreement time.
    const restartedAt = performance.now();
    // Agreement: a sale sent through A is in B's (cached) summary, which needs A's pool, A's
    // notify and B's channel all back.
    let agreedS = NaN;
    // The baseline is the first figure B returns after the restart. If there is none within 60 s
    // it stays null, and the loop below sends nothing.
    const before = await (async () => {
      for (;;) {
        const v = await todaySales(b.origin, tokenB);
        if (v !== null) return v;
        if (performance.now() - restartedAt > 60_000) return null;
        await sleep(100);
      }
    })();
    // n also advances on a failed attempt, so every sale carries a new external id. Extra sales do
    // no harm, since the check only asks for more than the baseline.
    for (let n = 0; before !== null && performance.now() - restartedAt < 60_000; n++) {
      const sent = await fetch(`${a.origin}${API}/ingest/v1/sales`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          records: [
            {
              externalId: `bench-${n}`,
              branch,
              soldAt: new Date().toISOString(),
              paymentMethod: 'tarjeta',
              lines: [{ product, quantity: 1, unitPrice: 1 }],
            },
          ],
        }),
      }).catch(() => null);
      if (sent?.status !== 200) {
        await sleep(100);
        continue;
      }
      // B has 3 s to show this sale; then the outer loop sends another, so one sale B did not hear
      // of does not settle the result.
      const end = performance.now() + 3_000;
      let seen = false;
      while (!seen && performance.now() < end) {
        const v = await todaySales(b.origin, tokenB);
        seen = v !== null && v > before;
        if (!seen) await sleep(50);
      }
      if (seen) {
        agreedS = (performance.now() - restartedAt) / 1000;
        break;
      }
    }
    await sleep(1_000);
    running = false;
    await Promise.all(load);
    // Both fields are needed: a process ended by a signal keeps exitCode null and has signalCode
    // set. This must be read before the SIGTERM below.
    const alive = [a, b].filter((s) => s.child.exitCode === null && s.child.signalCode === null).length;
    const failed = counts.unavailable + counts.otherStatus + counts.noReply;
    out(
      `   requests served ${counts.served}, failed ${failed} (503 with Retry-After ${counts.unavailable}, other status ${counts.otherStatus}, no reply ${counts.noReply})`,
    );
    out(`   processes still running: ${alive} of 2`);
    out(
      `   seconds from the restart until both processes agree: ${Number.isNaN(agreedS) ? 'never (60 s)' : agreedS.toFixed(2)}`,
    );
    out(`   ${goal(alive === 2, 'both processes survive')}`);
    out(
      `   ${goal(counts.otherStatus + counts.noReply === 0, 'every failed request is a 503 with Retry-After, none unanswered')}`,
    );
    out(`   ${goal(agreedS <= 5, 'agreement within 5 s of the restart')}`);
    for (const s of [a, b]) s.child.kill('SIGTERM');
  } finally {
    pg.remove();
  }
}

/**
 * Builds and seeds a throwaway database file, closes it, then starts a server on it. The caller
 * owns both results and must stop the server and delete the folder.
 */
async function sqliteServer(mods: ServerModules, users: number): Promise<{ server: Server; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-resilience-'));
  const file = path.join(dir, 'tarvelo.db');
  const conn = mods.connect({ dialect: 'sqlite', file });
  await mods.migrate(conn.db, 'sqlite');
  await mods.seedDemo(conn.db, {
    dialect: 'sqlite',
    now: Date.now(),
    demoUser: 'gerente',
    password: PASSWORD,
    months: 1,
  });
  // All the extra users share one password, so one hash serves them all and set-up does not hash
  // 64 times.
  const hash = await mods.hashPassword(PASSWORD);
  // With zero users there would be no rows, and an insert without values is not valid SQL.
  if (users > 0)
    await conn.db
      .insertInto('users')
      .values(
        Array.from({ length: users }, (_, i) => ({
          tenant_id: 'la-ceiba',
          username: `oficina-${i}`,
          password_hash: hash,
          name: 'Oficina',
          role: 'Analista',
          company: 'Supertiendas La Ceiba',
          email: `oficina-${i}@laceiba.gt`,
        })),
      )
      .execute();
  await conn.close();
  return { server: await startServer({ DATABASE_URL: `sqlite:${file}`, TARVELO_DEMO: 'off' }), dir };
}

/**
 * /summary reads from another loopback address for `ms`, one every 110 ms (under the 600 a minute a
 * session may make): latencies and failures.
 */
async function bystander(origin: string, token: string, ms: number) {
  const { port } = new URL(origin);
  const latencies: number[] = [];
  let failures = 0;
  let lastError = '';
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const t0 = performance.now();
    const status = await new Promise<number>((resolve) => {
      const s = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.2' });
      let got = '';
      // Ten idle seconds destroy the socket; that fires close, which resolves with status 0 if no
      // status line had arrived.
      s.setTimeout(10_000, () => s.destroy());
      s.on('error', (err) => {
        lastError = (err as NodeJS.ErrnoException).code ?? err.message;
        resolve(0);
      });
      s.on('data', (c) => (got += c.toString()));
      // The request asks for Connection: close, so this event marks the end of the reply and the
      // time covers all of it. After an error the promise is already settled and this changes
      // nothing.
      s.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(got)?.[1] ?? 0)));
      s.write(
        `GET ${API}/summary?range=today HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n\r\n`,
      );
    });
    const took = performance.now() - t0;
    // Only 200 replies enter the latencies. If none succeed, p99 is NaN and the comparison against
    // the calm figure counts as missed.
    if (status === 200) latencies.push(took);
    else {
      failures++;
      lastError ||= `status ${status}`;
    }
    await sleep(Math.max(0, 110 - took));
  }
  return { p99: percentile(latencies, 99), served: latencies.length, failures, lastError };
}

async function slowSockets(mods: ServerModules): Promise<void> {
  out('2. One address opens 2000 slow sockets');
  const { server, dir } = await sqliteServer(mods, 0);
  try {
    const token = await login(server.origin, 'gerente');
    // The first reply is computed; the ones measured come from the cache, as a bystander's mostly do.
    await todaySales(server.origin, token);
    const calm = await bystander(server.origin, token, 5_000);
    const { port } = new URL(server.origin);
    const sockets: net.Socket[] = [];
    let opened = 0;
    for (let i = 0; i < 2000; i++) {
      // allowHalfOpen keeps this side writable if the server ends its own, so the drip goes on
      // until the server really drops the connection.
      const s = net.connect({ port: Number(port), host: '127.0.0.1', allowHalfOpen: true });
      // Resets and refusals are expected here; an error event without a listener would end the
      // whole bench.
      s.on('error', () => undefined);
      s.on('connect', () => {
        opened++;
        // The blank line that ends the headers is never sent, so the request stays incomplete
        // while the drip adds one header a second.
        s.write(`GET ${API}/me HTTP/1.1\r\nHost: x\r\n`);
      });
      sockets.push(s);
    }
    const drip = setInterval(() => {
      for (const s of sockets) if (s.writable) s.write('X-Drip: 1\r\n');
    }, 1_000);
    await sleep(1_000);
    const attacked = await bystander(server.origin, token, 10_000);
    clearInterval(drip);
    for (const s of sockets) s.destroy();
    out(`   attacker sockets connected: ${opened} of 2000`);
    out(
      `   bystander /summary p99: ${calm.p99.toFixed(1)} ms calm, ${attacked.p99.toFixed(1)} ms under the sockets (${attacked.served} served, ${attacked.failures} failed${attacked.lastError ? `, first: ${attacked.lastError}` : ''})`,
    );
    out(`   ${goal(attacked.failures === 0, 'the bystander is never refused')}`);
    // The 50 ms floor keeps a very fast calm run from setting a tiny limit: 4 ms calm allows 50,
    // 30 ms calm allows 90.
    out(`   ${goal(attacked.p99 <= Math.max(50, 3 * calm.p99), 'bystander p99 at most 3 × calm (or 50 ms)')}`);
  } finally {
    server.child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function signInBurst(mods: ServerModules): Promise<void> {
  out('3. 64 right sign-ins from one address at once');
  const { server, dir } = await sqliteServer(mods, 64);
  try {
    const t0 = performance.now();
    // All 64 requests start before any is awaited, each for a different user, so what they share
    // is the address. A request without a reply rejects the whole scenario.
    const statuses = await Promise.all(
      Array.from({ length: 64 }, async (_, i) => {
        const res = await fetch(`${server.origin}${API}/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: `oficina-${i}`, password: PASSWORD }),
        });
        await res.arrayBuffer();
        return res.status;
      }),
    );
    const wallS = (performance.now() - t0) / 1000;
    const by: Record<number, number> = {};
    // Tallies replies by status: sixty 200s and four 429s would give {"200":60,"429":4}.
    for (const s of statuses) by[s] = (by[s] ?? 0) + 1;
    out(`   succeeded ${by[200] ?? 0} of 64 in ${wallS.toFixed(2)} s; replies ${JSON.stringify(by)}`);
    out(`   ${goal(by[200] === 64, 'all 64 get in')}`);
  } finally {
    server.child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  out(`server: ${SERVER_DIR}`);
  const mods = await serverModules();
  // The scenarios run one after another so that they do not compete for the machine. One that
  // throws skips the rest.
  if (!SKIP.has('restart')) await restartUnderLoad(mods);
  if (!SKIP.has('sockets')) await slowSockets(mods);
  if (!SKIP.has('sign-in')) await signInBurst(mods);
  out(missed === 0 ? 'every goal met' : `${missed} goal(s) missed`);
}

main()
  .catch((err: unknown) => {
    out(String(err instanceof Error ? err.stack : err));
    // A crash counts as a miss, so the exit code is 1 even if every goal checked before it was
    // met.
    missed++;
  })
  .finally(() => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    process.exit(missed === 0 ? 0 : 1);
  });

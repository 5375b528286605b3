// The server half of the live bench, in a process of its own so that its memory is measured alone.
// It seeds the 1× demo company in a file of its own, opens sessions for enough users for the streams
// (the per-user limit stands), makes the company an API key for the driver's sale, and answers the
// driver's questions about its memory over IPC.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createApiKey } from '../../server/src/auth/api-keys';
import { newToken, SESSION_MS, tokenHash } from '../../server/src/auth/tokens';
import { connect } from '../../server/src/db/connect';
import { migrate } from '../../server/src/db/migrations';
import { insertSession } from '../../server/src/db/queries/sessions';
import { buildApp } from '../../server/src/http/app';
import { DEFAULT_STREAM_LIMITS } from '../../server/src/live/event-streams';
import { seedDemo } from '../../server/src/seed';

export type ToServer = { type: 'memory' };
export type Till = { apiKey: string; branch: string; product: string; price: number };
export type FromServer =
  | { type: 'ready'; base: string; tokens: string[]; perUser: number; till: Till }
  | { type: 'memory'; rss: number; heapUsed: number };

const USERS = Number(process.env.BENCH_USERS ?? 200);
const send = (message: FromServer) => process.send?.(message);

async function main(): Promise<void> {
  // A file of this run's own: the shared bench files of bench/server may be in use by another run.
  const file = path.join(os.tmpdir(), `tarvelo-live-bench-${process.pid}.db`);
  const files = [file, `${file}-wal`, `${file}-shm`];
  const conn = connect({ dialect: 'sqlite', file });
  await migrate(conn.db, 'sqlite');
  await seedDemo(conn.db, {
    dialect: 'sqlite',
    now: Date.now(),
    demoUser: 'gerente',
    password: 'bench',
    historyScale: 1,
  });
  const { db } = conn;
  const boss = await db.selectFrom('users').selectAll().where('username', '=', 'gerente').executeTakeFirstOrThrow();
  const tenant = await db.selectFrom('tenants').selectAll().where('id', '=', boss.tenant_id).executeTakeFirstOrThrow();
  const now = Date.now();
  const tokens: string[] = [];
  for (let i = 0; i < USERS; i++) {
    const { id } = await db
      .insertInto('users')
      .values({ ...boss, id: undefined, username: `bench-${i}` })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = newToken();
    await insertSession(db, {
      tenantId: tenant.id,
      userId: id,
      tokenHash: tokenHash(token),
      now,
      expiresAt: now + SESSION_MS,
    });
    tokens.push(token);
  }
  const { key } = await createApiKey(db, tenant.id, 'bench', now);
  const branch = await db
    .selectFrom('branches')
    .select('external_id')
    .where('tenant_id', '=', tenant.id)
    .executeTakeFirstOrThrow();
  const product = await db
    .selectFrom('products')
    .select(['external_id', 'price_cents'])
    .where('tenant_id', '=', tenant.id)
    .executeTakeFirstOrThrow();

  // The per-session request budget is for the open internet; here it would only measure itself.
  const ttl = process.env.BENCH_CACHE_TTL;
  const { app } = await buildApp({
    db,
    logLevel: false,
    requestsPerMinute: 1e9,
    ...(ttl === undefined ? {} : { cacheTtlMs: Number(ttl) }),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  process.on('message', (message: ToServer) => {
    if (message.type !== 'memory') return;
    global.gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    send({ type: 'memory', rss, heapUsed });
  });
  process.on('disconnect', () => {
    void app
      .close()
      .then(() => conn.close())
      .finally(() => {
        for (const f of files) fs.rmSync(f, { force: true });
        process.exit(0);
      });
  });
  send({
    type: 'ready',
    base,
    tokens,
    perUser: DEFAULT_STREAM_LIMITS.perUser,
    till: {
      apiKey: key,
      branch: String(branch.external_id),
      product: String(product.external_id),
      price: Number(product.price_cents) / 100,
    },
  });
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});

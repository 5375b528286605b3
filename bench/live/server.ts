// The server half of the live bench, in a process of its own so that its memory is measured alone.
// It opens the 1× demo company, signs in enough users for the streams (the per-user limit stands),
// and answers the driver over IPC: its memory, and one sale recorded and announced as the
// simulator does.
import type { AddressInfo } from 'node:net';
import { newToken, SESSION_MS, tokenHash } from '../../server/src/auth/tokens';
import { insertSession } from '../../server/src/db/queries/sessions';
import { recordSales } from '../../server/src/db/record-sales';
import { buildApp } from '../../server/src/http/app';
import { localChangeBus } from '../../server/src/live/change-bus';
import { DEFAULT_STREAM_LIMITS } from '../../server/src/live/event-streams';
import { seedDemo } from '../../server/src/seed';
import { openBenchDatabase } from '../server/databases';

export type ToServer = { type: 'memory' } | { type: 'sale' };
export type FromServer =
  | { type: 'ready'; base: string; tokens: string[]; perUser: number }
  | { type: 'memory'; rss: number; heapUsed: number }
  | { type: 'sale'; startedAt: number; writtenAt: number };

const USERS = Number(process.env.BENCH_USERS ?? 200);
const send = (message: FromServer) => process.send?.(message);

async function main(): Promise<void> {
  const conn = await openBenchDatabase('sqlite', 1, true);
  if (!conn.reused)
    await seedDemo(conn.db, {
      dialect: 'sqlite',
      now: Date.now(),
      demoUser: 'gerente',
      password: 'bench',
      historyScale: 1,
    });
  const { db } = conn;
  // Users of an earlier run, left in the kept file.
  const old = db.selectFrom('users').select('id').where('username', 'like', 'bench-%');
  await db.deleteFrom('sessions').where('user_id', 'in', old).execute();
  await db.deleteFrom('users').where('username', 'like', 'bench-%').execute();
  const boss = await db.selectFrom('users').selectAll().where('username', '=', 'gerente').executeTakeFirstOrThrow();
  const tenant = await db.selectFrom('tenants').selectAll().where('id', '=', boss.tenant_id).executeTakeFirstOrThrow();
  const now = Date.now();
  const tokens: string[] = [];
  for (let i = 0; i < USERS; i++) {
    const username = `bench-${process.pid}-${i}`;
    const { id } = await db
      .insertInto('users')
      .values({ ...boss, id: undefined, username })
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

  const bus = localChangeBus();
  // The address-wide rate limit is for the open internet; here it would only measure itself.
  const cacheTtlMs = process.env.BENCH_CACHE_TTL ? Number(process.env.BENCH_CACHE_TTL) : undefined;
  const { app } = await buildApp({ db, bus, logLevel: false, requestsPerMinute: 1e9, cacheTtlMs });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const branch = await db
    .selectFrom('branches')
    .select('id')
    .where('tenant_id', '=', tenant.id)
    .executeTakeFirstOrThrow();
  const product = await db
    .selectFrom('products')
    .select(['id', 'price_cents', 'cost_cents'])
    .where('tenant_id', '=', tenant.id)
    .executeTakeFirstOrThrow();

  process.on('message', async (message: ToServer) => {
    if (message.type === 'memory') {
      global.gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      send({ type: 'memory', rss, heapUsed });
      return;
    }
    const startedAt = Date.now();
    await recordSales(db, tenant.id, tenant.time_zone, [
      {
        branchId: branch.id,
        staffId: null,
        customerId: null,
        soldAt: startedAt,
        paymentMethod: 'tarjeta',
        lines: [
          {
            productId: product.id,
            quantity: 1,
            unitPriceCents: product.price_cents,
            unitCostCents: product.cost_cents,
          },
        ],
      },
    ]);
    await bus.publish({ tenantId: tenant.id, kinds: ['sales'] });
    send({ type: 'sale', startedAt, writtenAt: Date.now() });
  });
  process.on('disconnect', () => {
    void app
      .close()
      .then(() => conn.close())
      .finally(() => process.exit(0));
  });
  send({ type: 'ready', base, tokens, perUser: DEFAULT_STREAM_LIMITS.perUser });
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});

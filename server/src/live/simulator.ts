/*
 * Writes made-up sales to the database on a randomly spaced timer and reports each recorded one
 * through a callback. The first round loads every tenant that has branches and products, and later
 * rounds reuse that snapshot from memory. A round handles the tenants one after another, and the
 * next is scheduled only once it has settled, so rounds never overlap. Stopping waits for the
 * round in progress.
 */
import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Database, PaymentMethod } from '../db/schema';
import { recordSales } from '../db/record-sales';
import { DEMO_COMPANY, FIRST_NAMES, LAST_NAMES, SECOND_COMPANY } from '../seed/profiles';
import { cumulative, Random } from '../seed/random';
import { OPEN_HOUR } from '../seed/calendar';
import { localTime } from '../analytics/time';

/**
 * Exclusive, in the tenant's local time: 20:59 counts as open, 21:00 as closed.
 */
const CLOSE_HOUR = 21;

export type SimulatorOptions = {
  db: Kysely<Database>;
  /** Called after each committed batch so cached replies of that tenant are dropped. */
  onSales: (tenantId: string) => void;
  log?: FastifyBaseLogger;
  clock?: () => number;
  everyMs?: number;
  seed?: number;
};

type TenantStock = {
  id: string;
  timeZone: string;
  branches: { id: number; weight: number; staff: number[] }[];
  branchCumulative: number[];
  products: { id: number; price: number; cost: number }[];
  customers: { min: number; max: number };
};

/**
 * Keyed by branch name, the link between seed profiles and database rows. A falling branch keeps
 * 30% of its weight, so 2 becomes 0.6.
 */
const WEIGHTS = new Map(
  [...DEMO_COMPANY.branches, ...SECOND_COMPANY.branches].map((b) => [
    b.name,
    b.trend === 'falling' ? b.weight * 0.3 : b.weight,
  ]),
);

async function loadTenants(db: Kysely<Database>): Promise<TenantStock[]> {
  const tenants = await db.selectFrom('tenants').select(['id', 'time_zone']).execute();
  const out: TenantStock[] = [];
  for (const t of tenants) {
    const branches = await db
      .selectFrom('branches')
      .select(['id', 'name'])
      .where('tenant_id', '=', t.id)
      .orderBy('id')
      .execute();
    const staff = await db.selectFrom('staff').select(['id', 'branch_id']).where('tenant_id', '=', t.id).execute();
    const products = await db
      .selectFrom('products')
      .select(['id', 'price_cents', 'cost_cents'])
      .where('tenant_id', '=', t.id)
      .execute();
    // With no customers the aggregates are null and become 0 below, which `tick` reads as nobody
    // to pick from.
    const range = await db
      .selectFrom('customers')
      .select((eb) => [eb.fn.min<number>('id').as('min'), eb.fn.max<number>('id').as('max')])
      .where('tenant_id', '=', t.id)
      .executeTakeFirst();
    // A sale needs a branch and at least one product to draw, so a tenant lacking either is left
    // out.
    if (branches.length === 0 || products.length === 0) continue;
    const list = branches.map((b) => ({
      id: b.id,
      weight: WEIGHTS.get(b.name) ?? 1,
      staff: staff.filter((s) => s.branch_id === b.id).map((s) => s.id),
    }));
    // `branchCumulative` follows the order of `branches`, because the index drawn from one is used
    // on the other.
    out.push({
      id: t.id,
      timeZone: t.time_zone,
      branches: list,
      branchCumulative: cumulative(list.map((b) => b.weight)),
      products: products.map((p) => ({ id: p.id, price: Number(p.price_cents), cost: Number(p.cost_cents) })),
      customers: { min: Number(range?.min ?? 0), max: Number(range?.max ?? 0) },
    });
  }
  return out;
}

/** Rings up a sale every few seconds at a random branch of each company, as the stores would. */
export function startSimulator(options: SimulatorOptions): { stop(): Promise<void> } {
  const clock = options.clock ?? Date.now;
  // `&` binds tighter than `??`, so only the clock value is masked, to a non-negative 31-bit
  // number; a given seed passes unchanged.
  const rnd = new Random(options.seed ?? clock() & 0x7fffffff);
  const every = options.everyMs ?? 4000;
  let tenants: TenantStock[] | null = null;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;

  const tick = async () => {
    // If loading throws, `tenants` stays null and the next round tries again. Once loaded, even an
    // empty list is kept.
    tenants ??= await loadTenants(options.db);
    for (const t of tenants) {
      // Stores close at night: a trickle of late sales keeps a refresh alive without swamping the night.
      const hour = localTime(clock(), t.timeZone).hour;
      if ((hour < OPEN_HOUR || hour >= CLOSE_HOUR) && !rnd.chance(0.1)) continue;
      const branch = t.branches[rnd.weighted(t.branchCumulative)];
      let customerId: number | null = null;
      // About 8% of sales create a customer; 60% of the other 92%, some 55%, pick an existing one
      // if there are any; the rest stay anonymous.
      if (rnd.chance(0.08)) {
        const row = await options.db
          .insertInto('customers')
          .values({
            tenant_id: t.id,
            name: `${rnd.pick(FIRST_NAMES)} ${rnd.pick(LAST_NAMES)}`,
            first_purchase_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        customerId = row.id;
      } else if (t.customers.max > 0 && rnd.chance(0.6)) {
        customerId = rnd.int(t.customers.min, t.customers.max);
      }
      const lines = Array.from({ length: rnd.int(1, 3) }, () => {
        const p = rnd.pick(t.products);
        return { productId: p.id, quantity: rnd.int(1, 3), unitPriceCents: p.price, unitCostCents: p.cost };
      });
      // One draw decides: 0.50 gives efectivo, 0.80 tarjeta and 0.95 transferencia, for shares of
      // 55%, 38% and 7%.
      const roll = rnd.next();
      const paymentMethod: PaymentMethod = roll < 0.55 ? 'efectivo' : roll < 0.93 ? 'tarjeta' : 'transferencia';
      await recordSales(options.db, t.id, t.timeZone, [
        {
          branchId: branch.id,
          staffId: branch.staff.length > 0 ? rnd.pick(branch.staff) : null,
          customerId,
          soldAt: clock(),
          paymentMethod,
          lines,
        },
      ]);
      // Reached only after the sale is recorded. A failure skips it and the remaining tenants of
      // this round.
      options.onSales(t.id);
    }
  };

  // The wait counts from the end of the previous round: with the default 4000 it falls between
  // 2400 and 5600 ms.
  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(
      () => {
        // The catch comes before `finally`, so a failed round is logged and the loop goes on.
        running = tick()
          .catch((err: unknown) =>
            options.log?.warn({ err: { message: (err as Error).message } }, 'simulated sale failed'),
          )
          .finally(schedule);
      },
      every * rnd.between(0.6, 1.4),
    );
    // Keeps a waiting timer from holding the process open.
    timer.unref();
  };
  schedule();

  return {
    async stop() {
      // Set first, so the `schedule` that follows a round in progress arms no new timer.
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}

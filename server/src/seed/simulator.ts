import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { CustomerRecord, SaleRecord } from '@tarvelo/contract';
import { addLocalDays, startOfLocalDay } from '../analytics/time';
import type { Database, PaymentMethod } from '../db/schema';
import { ingestRecords } from '../ingest/ingest-records';
import { FIRST_NAMES, LAST_NAMES } from './profiles';
import { Random } from './random';
import type { ChangeBus } from '../live/change-bus';
import { hourlyPace, PaceClock } from './sale-pace';

/** Days of a company's own history its pace and tickets are taken from. */
const HISTORY_DAYS = 7;
const TEMPLATES_PER_BRANCH = 200;

export type SimulatorOptions = {
  db: Kysely<Database>;
  /** Where the simulated sales are announced, as any ingestion write is. */
  bus?: ChangeBus;
  log?: FastifyBaseLogger;
  clock?: () => number;
  everyMs?: number;
  seed?: number;
};

type Ticket = { payment: PaymentMethod; hadCustomer: boolean; lines: SaleRecord['lines'] };

type BranchPlan = { externalId: string; staff: string[]; tickets: Ticket[]; pace: PaceClock };

type TenantPlan = {
  id: string;
  timeZone: string;
  day: number;
  branches: BranchPlan[];
  customers: string[];
  newCustomerRate: number;
};

async function planTenant(
  db: Kysely<Database>,
  tenant: { id: string; time_zone: string },
  now: number,
  rnd: Random,
): Promise<TenantPlan> {
  const tz = tenant.time_zone;
  const day = startOfLocalDay(now, tz);
  const from = addLocalDays(day, -HISTORY_DAYS, tz);
  const [branches, staff, customers, sales] = await Promise.all([
    db.selectFrom('branches').select(['id', 'external_id']).where('tenant_id', '=', tenant.id).orderBy('id').execute(),
    db.selectFrom('staff').select(['branch_id', 'external_id']).where('tenant_id', '=', tenant.id).execute(),
    db
      .selectFrom('customers')
      .select(['external_id', 'first_purchase_at'])
      .where('tenant_id', '=', tenant.id)
      .where('external_id', 'is not', null)
      .execute(),
    db
      .selectFrom('sales')
      .select(['id', 'branch_id', 'sold_at', 'payment_method', 'customer_id'])
      .where('tenant_id', '=', tenant.id)
      .where('sold_at', '>=', from)
      .where('sold_at', '<', day)
      .orderBy('sold_at', 'desc')
      .execute(),
  ]);
  const recent = new Map<number, typeof sales>();
  for (const s of sales) {
    const list = recent.get(s.branch_id) ?? [];
    if (list.length < TEMPLATES_PER_BRANCH) list.push(s);
    recent.set(s.branch_id, list);
  }
  const templateIds = [...recent.values()].flat().map((s) => s.id);
  const lines =
    templateIds.length === 0
      ? []
      : await db
          .selectFrom('sale_lines')
          .innerJoin('products', 'products.id', 'sale_lines.product_id')
          .select([
            'sale_lines.sale_id',
            'products.external_id',
            'sale_lines.quantity',
            'sale_lines.unit_price_cents',
            'sale_lines.unit_cost_cents',
          ])
          .where('sale_lines.tenant_id', '=', tenant.id)
          .where('sale_lines.sale_id', 'in', templateIds)
          .execute();
  const linesOf = new Map<number, SaleRecord['lines']>();
  for (const l of lines) {
    if (l.external_id === null) continue;
    const list = linesOf.get(l.sale_id) ?? [];
    list.push({
      product: l.external_id,
      quantity: l.quantity,
      unitPrice: Number(l.unit_price_cents) / 100,
      unitCost: Number(l.unit_cost_cents) / 100,
    });
    linesOf.set(l.sale_id, list);
  }
  const plans: BranchPlan[] = [];
  for (const b of branches) {
    if (b.external_id === null) continue;
    const tickets = (recent.get(b.id) ?? []).flatMap((s) => {
      const ticketLines = linesOf.get(s.id);
      return ticketLines
        ? [{ payment: s.payment_method, hadCustomer: s.customer_id !== null, lines: ticketLines }]
        : [];
    });
    if (tickets.length === 0) continue;
    const instants = sales.filter((s) => s.branch_id === b.id).map((s) => Number(s.sold_at));
    plans.push({
      externalId: b.external_id,
      staff: staff.filter((s) => s.branch_id === b.id && s.external_id !== null).map((s) => s.external_id as string),
      tickets,
      pace: new PaceClock(hourlyPace(instants, tz, HISTORY_DAYS), tz, now, rnd.next()),
    });
  }
  const joined = customers.filter((c) => c.first_purchase_at !== null && Number(c.first_purchase_at) >= from).length;
  return {
    id: tenant.id,
    timeZone: tz,
    day,
    branches: plans,
    customers: customers.map((c) => c.external_id as string),
    newCustomerRate: sales.length > 0 ? joined / sales.length : 0,
  };
}

export type Simulator = {
  /** Rings up the sales due by `now` at every branch of every company; returns how many. */
  step(now: number): Promise<number>;
};

/**
 * Sales as a company's own systems would send them, through the ingestion path: each branch keeps
 * the pace of its own last week hour by hour, and each ticket repeats one of its recent tickets.
 */
export function createSimulator(options: Pick<SimulatorOptions, 'db' | 'bus' | 'seed'>): Simulator {
  const rnd = new Random(options.seed ?? Date.now() & 0x7fffffff);
  const run = randomBytes(4).toString('hex');
  let seq = 0;
  let plans: TenantPlan[] | null = null;
  let loadedAt = 0;

  const load = async (now: number) => {
    const tenants = await options.db.selectFrom('tenants').select(['id', 'time_zone']).execute();
    return Promise.all(tenants.map((t) => planTenant(options.db, t, now, rnd)));
  };

  const ringUp = async (plan: TenantPlan, now: number): Promise<number> => {
    const sales: SaleRecord[] = [];
    const customers: CustomerRecord[] = [];
    for (const branch of plan.branches) {
      for (const at of branch.pace.due(now)) {
        const ticket = rnd.pick(branch.tickets);
        let customer: string | undefined;
        if (rnd.chance(plan.newCustomerRate)) {
          customer = `sim-${run}-c${++seq}`;
          customers.push({ externalId: customer, name: `${rnd.pick(FIRST_NAMES)} ${rnd.pick(LAST_NAMES)}` });
        } else if (ticket.hadCustomer && plan.customers.length > 0) customer = rnd.pick(plan.customers);
        sales.push({
          externalId: `sim-${run}-${++seq}`,
          branch: branch.externalId,
          soldAt: new Date(at).toISOString(),
          paymentMethod: ticket.payment,
          lines: ticket.lines,
          ...(branch.staff.length > 0 ? { staff: rnd.pick(branch.staff) } : {}),
          ...(customer === undefined ? {} : { customer }),
        });
      }
    }
    if (sales.length === 0) return 0;
    const tenant = { id: plan.id, timeZone: plan.timeZone };
    const write = { bus: options.bus, now };
    if (customers.length > 0) await ingestRecords(options.db, tenant, 'customers', customers, write);
    const outcome = await ingestRecords(options.db, tenant, 'sales', sales, write);
    if (!outcome.ok) throw new Error(`simulated sales refused: ${outcome.rejected[0]?.error ?? ''}`);
    plan.customers.push(...customers.map((c) => c.externalId));
    return sales.length;
  };

  return {
    async step(now) {
      // Companies created meanwhile join within the hour.
      if (!plans || now - loadedAt > 3_600_000) {
        plans = await load(now);
        loadedAt = now;
      }
      let total = 0;
      for (const [i, plan] of plans.entries()) {
        // A new day takes its pace from the week before it.
        if (startOfLocalDay(now, plan.timeZone) !== plan.day)
          plans[i] = await planTenant(options.db, { id: plan.id, time_zone: plan.timeZone }, now, rnd);
        total += await ringUp(plans[i], now);
      }
      return total;
    },
  };
}

/** Runs the simulator every couple of seconds until stopped. */
export function startSimulator(options: SimulatorOptions): { stop(): Promise<void> } {
  const clock = options.clock ?? Date.now;
  const simulator = createSimulator(options);
  const every = options.everyMs ?? 2000;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<unknown> = Promise.resolve();
  let stopped = false;

  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = simulator
        .step(clock())
        .catch((err: unknown) =>
          options.log?.warn({ err: { message: (err as Error).message } }, 'simulated sale failed'),
        )
        .finally(schedule);
    }, every);
    timer.unref();
  };
  schedule();

  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}

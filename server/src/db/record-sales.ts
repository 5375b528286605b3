import { sql } from 'kysely';
import type { Compilable, Selectable } from 'kysely';
import { dayKey, zonedInstant } from '../analytics/time';
import { addToSums } from './add-to-sums';
import { rowValues, runInChunks } from './run-in-chunks';
import type { PaymentMethod, SaleLinesTable } from './schema';
import type { Db } from './types';
import { addToWindowSums, lockWindowSums, type SaleFact } from './window-sums';

/** A change to one seller's or customer's sales on one local day. */
type PartyDelta = { party: number; day: string; sales: number; transactions: number };

export type SaleLineInput = {
  productId: number;
  /** Up to three decimals (1.5 kg). */
  quantity: number;
  unitPriceCents: number;
  unitCostCents: number;
  /** Taken off the line's quantity × price; what is left is what the customer paid. */
  discountCents?: number;
  /** IVA included in what was paid. */
  taxCents?: number;
  /** No cost is known (`unitCostCents` is 0): the margin leaves the line out. */
  costUnknown?: boolean;
};

/** The columns of a stored line that `lineOfRow` reads. */
export const SALE_LINE_COLUMNS = [
  'product_id',
  'quantity',
  'unit_price_cents',
  'unit_cost_cents',
  'discount_cents',
  'tax_cents',
  'cost_unknown',
] as const;

/** A stored line as the sale writers take it (bigints come back as strings from PostgreSQL). */
export function lineOfRow(l: Pick<Selectable<SaleLinesTable>, (typeof SALE_LINE_COLUMNS)[number]>): SaleLineInput {
  return {
    productId: l.product_id,
    quantity: Number(l.quantity),
    unitPriceCents: Number(l.unit_price_cents),
    unitCostCents: Number(l.unit_cost_cents),
    discountCents: Number(l.discount_cents),
    taxCents: Number(l.tax_cents),
    costUnknown: Number(l.cost_unknown) === 1,
  };
}

export type SalePaymentInput = { method: PaymentMethod; amountCents: number };

export type SaleInput = {
  branchId: number;
  staffId: number | null;
  customerId: number | null;
  soldAt: number;
  paymentMethod: PaymentMethod;
  lines: SaleLineInput[];
  /** The source system's id, for sales that came through ingestion. */
  externalId?: string | null;
  /** A split tender, summing to the sale's total; absent, all of it went by `paymentMethod`. */
  payments?: SalePaymentInput[] | null;
  /** 'USD' with its rate for a sale sent in dollars; the amounts above are quetzales already. */
  currency?: string | null;
  exchangeRate?: number | null;
};

export type RecordOptions = {
  /**
   * Only sales from this instant on take stock off the shelf and put cash in the register: both
   * hold today's figures, so a first load of last year's sales must not drain them.
   * Absent, every sale does.
   */
  liveFrom?: number;
  /** When the rows change, for the read-back's `updatedSince`. */
  now?: number;
};

type DayTotals = {
  branchId: number;
  day: string;
  sales: number;
  cost: number;
  tax: number;
  credit: number;
  uncosted: number;
  transactions: number;
};

const ROW_CHUNK = 256;

const DAY_FIGURES = [
  'sales_cents',
  'cost_cents',
  'tax_cents',
  'credit_cents',
  'transactions',
  'uncosted_cents',
] as const;
const dayFigures = (t: DayTotals) => [t.sales, t.cost, t.tax, t.credit, t.transactions, t.uncosted];

/**
 * Adds sales to the daily rollup rows, creating a row for a branch's first sale of a day, and to
 * the company's day beside them.
 */
export async function addToDailyRollup(db: Db, tenantId: string, totals: DayTotals[]): Promise<void> {
  const rows = totals.map((t) => [t.branchId, t.day, ...dayFigures(t)]);
  await addToSums(db, tenantId, 'daily_sales', ['branch_id', 'day'], DAY_FIGURES, rows);
  const byDay = new Map<string, DayTotals>();
  for (const t of totals) {
    const day = byDay.get(t.day) ?? { ...t, sales: 0, cost: 0, tax: 0, credit: 0, transactions: 0, uncosted: 0 };
    day.sales += t.sales;
    day.cost += t.cost;
    day.tax += t.tax;
    day.credit += t.credit;
    day.transactions += t.transactions;
    day.uncosted += t.uncosted;
    byDay.set(t.day, day);
  }
  const days = [...byDay.values()].map((t) => [t.day, ...dayFigures(t)]);
  await addToSums(db, tenantId, 'company_daily_sales', ['day'], DAY_FIGURES, days);
}

type PartyTable = readonly ['daily_staff_sales', 'staff_id'] | readonly ['daily_customer_sales', 'customer_id'];

const SELLERS: PartyTable = ['daily_staff_sales', 'staff_id'];
const CUSTOMERS: PartyTable = ['daily_customer_sales', 'customer_id'];

// One upsert per seller or customer and day of the batch, into the rankings' daily sums.
async function addToPartyRollup(
  db: Db,
  tenantId: string,
  [table, key]: PartyTable,
  totals: Iterable<PartyDelta>,
): Promise<void> {
  const rows = [...totals].map((t) => [t.day, t.party, t.sales, t.transactions]);
  await addToSums(db, tenantId, table, ['day', key], ['sales_cents', 'transactions'], rows);
}

/** The company's sums of `days` again from its branches' daily sums; a day left with none goes. */
async function recomputeCompanyRollup(db: Db, tenantId: string, days: Iterable<string>): Promise<void> {
  for (const day of new Set(days)) {
    await db.deleteFrom('company_daily_sales').where('tenant_id', '=', tenantId).where('day', '=', day).execute();
    await sql`
      insert into company_daily_sales (tenant_id, day, sales_cents, cost_cents, tax_cents, credit_cents, transactions, uncosted_cents)
      select tenant_id, day, sum(sales_cents), sum(cost_cents), sum(tax_cents), sum(credit_cents), sum(transactions), sum(uncosted_cents)
      from daily_sales where tenant_id = ${tenantId} and day = ${day}
      group by tenant_id, day`.execute(db);
  }
}

function addTo(map: Map<string, PartyDelta>, party: number | null, day: string, total: number): void {
  if (party === null) return;
  const key = `${party}|${day}`;
  const entry = map.get(key) ?? { party, day, sales: 0, transactions: 0 };
  entry.sales += total;
  entry.transactions += 1;
  map.set(key, entry);
}

function saleFact(sale: SaleInput, day: string, sign: 1 | -1): SaleFact {
  const { total, cost, tax, uncosted } = saleTotals(sale);
  return {
    day,
    branchId: sale.branchId,
    staffId: sale.staffId,
    customerId: sale.customerId,
    sales: sign * total,
    cost: sign * cost,
    tax: sign * tax,
    uncosted: sign * uncosted,
    transactions: sign,
  };
}

function dayBounds(day: string, timeZone: string): [number, number] {
  const [y, m, d] = day.split('-').map(Number);
  return [zonedInstant(timeZone, y, m, d), zonedInstant(timeZone, y, m, d + 1)];
}

/** Sums one seller's or customer's day again from the raw sales. */
async function recomputePartyRollup(
  db: Db,
  tenantId: string,
  timeZone: string,
  [table, key]: PartyTable,
  days: { party: number; day: string }[],
): Promise<void> {
  const unique = new Map(days.map((d) => [`${d.party}|${d.day}`, d]));
  for (const { party, day } of unique.values()) {
    const [from, to] = dayBounds(day, timeZone);
    await sql`delete from ${sql.table(table)} where tenant_id = ${tenantId} and day = ${day} and ${sql.ref(key)} = ${party}`.execute(
      db,
    );
    await sql`
      insert into ${sql.table(table)} (tenant_id, day, ${sql.ref(key)}, sales_cents, transactions)
      select tenant_id, cast(${day} as text), ${sql.ref(key)}, sum(total_cents), count(*)
      from sales
      where tenant_id = ${tenantId} and ${sql.ref(key)} = ${party} and sold_at >= ${from} and sold_at < ${to}
      group by tenant_id, ${sql.ref(key)}`.execute(db);
  }
}

/** Sums one branch's day again from its raw sales, for days whose sales were changed or moved. */
export async function recomputeDailyRollup(
  db: Db,
  tenantId: string,
  timeZone: string,
  days: { branchId: number; day: string }[],
): Promise<void> {
  const unique = new Map(days.map((d) => [`${d.branchId}|${d.day}`, d]));
  for (const { branchId, day } of unique.values()) {
    const [from, to] = dayBounds(day, timeZone);
    const row = await db
      .selectFrom('sales')
      .select((eb) => [
        eb.fn.coalesce(eb.fn.sum<number>('total_cents'), eb.lit(0)).as('sales'),
        eb.fn.coalesce(eb.fn.sum<number>('cost_cents'), eb.lit(0)).as('cost'),
        eb.fn.coalesce(eb.fn.sum<number>('tax_cents'), eb.lit(0)).as('tax'),
        eb.fn.coalesce(eb.fn.sum<number>('credit_cents'), eb.lit(0)).as('credit'),
        eb.fn.coalesce(eb.fn.sum<number>('uncosted_cents'), eb.lit(0)).as('uncosted'),
        eb.fn.countAll<number>().as('transactions'),
      ])
      .where('tenant_id', '=', tenantId)
      .where('branch_id', '=', branchId)
      .where('sold_at', '>=', from)
      .where('sold_at', '<', to)
      .executeTakeFirstOrThrow();
    await db
      .deleteFrom('daily_sales')
      .where('tenant_id', '=', tenantId)
      .where('branch_id', '=', branchId)
      .where('day', '=', day)
      .execute();
    if (Number(row.transactions) > 0) {
      await db
        .insertInto('daily_sales')
        .values({
          tenant_id: tenantId,
          branch_id: branchId,
          day,
          sales_cents: Number(row.sales),
          cost_cents: Number(row.cost),
          transactions: Number(row.transactions),
          tax_cents: Number(row.tax),
          credit_cents: Number(row.credit),
          uncosted_cents: Number(row.uncosted),
        })
        .execute();
    }
  }
  await recomputeCompanyRollup(
    db,
    tenantId,
    days.map((d) => d.day),
  );
}

/** What the customer paid for a line, IVA included: quantity × price, less its discount. */
export const linePaidCents = (l: SaleLineInput) => Math.round(l.unitPriceCents * l.quantity) - (l.discountCents ?? 0);

/** The cents of a sale that went by one method: its payments by that method, or all of it. */
function paidBy(sale: SaleInput, method: PaymentMethod, total: number): number {
  if (!sale.payments) return sale.paymentMethod === method ? total : 0;
  return sale.payments.reduce((s, p) => s + (p.method === method ? p.amountCents : 0), 0);
}

const linesCost = (lines: SaleLineInput[]) => lines.reduce((s, l) => s + Math.round(l.unitCostCents * l.quantity), 0);

/** What lines of unknown cost sold, IVA taken out: the part of the sales the margin leaves out. */
const linesUncosted = (lines: SaleLineInput[]) =>
  lines.reduce((s, l) => s + (l.costUnknown ? linePaidCents(l) - (l.taxCents ?? 0) : 0), 0);

export function saleTotals(sale: SaleInput) {
  const total = sale.lines.reduce((s, l) => s + linePaidCents(l), 0);
  return {
    total,
    cost: linesCost(sale.lines),
    tax: sale.lines.reduce((s, l) => s + (l.taxCents ?? 0), 0),
    uncosted: linesUncosted(sale.lines),
    // Sold on credit: sales, but no cash in until it is paid.
    credit: paidBy(sale, 'credito', total),
    cash: paidBy(sale, 'efectivo', total),
    // Decimal quantities would sum to 0.30000000000000004.
    items: Math.round(sale.lines.reduce((s, l) => s + l.quantity, 0) * 1000) / 1000,
  };
}

function saleRow(tenantId: string, sale: SaleInput, now: number) {
  const { total, cost, items, tax, credit, uncosted } = saleTotals(sale);
  return {
    tenant_id: tenantId,
    branch_id: sale.branchId,
    staff_id: sale.staffId,
    customer_id: sale.customerId,
    sold_at: sale.soldAt,
    total_cents: total,
    cost_cents: cost,
    items,
    payment_method: sale.paymentMethod,
    external_id: sale.externalId ?? null,
    tax_cents: tax,
    credit_cents: credit,
    currency: sale.currency ?? null,
    exchange_rate: sale.exchangeRate ?? null,
    uncosted_cents: uncosted,
    updated_at: now,
  };
}

/**
 * A many-rows statement over `rows`, ROW_CHUNK of them at a time (see `runInChunks`): `build` makes
 * it for a slice, binding each row's values in order, then `after`.
 */
function inRowChunks<T extends object, R>(
  db: Db,
  name: string,
  rows: readonly T[],
  build: (slice: T[]) => Compilable<R>,
  after: readonly unknown[] = [],
): Promise<R[]> {
  return runInChunks(
    db,
    name,
    rows.length,
    ROW_CHUNK,
    (from, to) => build(rows.slice(from, to)),
    (from, to) => {
      const values = rowValues(rows, from, to);
      values.push(...after);
      return values;
    },
  );
}

/** Ids of the inserted sales, in input order. Sales with an external id go in many rows at a time. */
async function insertSales(db: Db, tenantId: string, sales: SaleInput[], now: number): Promise<number[]> {
  const keyed =
    sales.every((s) => s.externalId != null) && new Set(sales.map((s) => s.externalId)).size === sales.length;
  if (!keyed) {
    const ids: number[] = [];
    for (const sale of sales) {
      const { id } = await db
        .insertInto('sales')
        .values(saleRow(tenantId, sale, now))
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
    }
    return ids;
  }
  // Neither database promises RETURNING in row order, so ids are matched back by external id.
  const saleRows = sales.map((s) => saleRow(tenantId, s, now));
  const rows = await inRowChunks(db, 'sales', saleRows, (slice) =>
    db.insertInto('sales').values(slice).returning(['id', 'external_id']),
  );
  const byExternal = new Map<string, number>();
  for (const r of rows) byExternal.set(r.external_id as string, r.id);
  return sales.map((s) => byExternal.get(s.externalId as string) as number);
}

async function insertLines(db: Db, tenantId: string, sales: SaleInput[], ids: number[]): Promise<void> {
  const lines = sales.flatMap((sale, i) =>
    sale.lines.map((l) => ({
      tenant_id: tenantId,
      sale_id: ids[i],
      product_id: l.productId,
      quantity: l.quantity,
      unit_price_cents: l.unitPriceCents,
      unit_cost_cents: l.unitCostCents,
      discount_cents: l.discountCents ?? 0,
      tax_cents: l.taxCents ?? 0,
      cost_unknown: l.costUnknown ? 1 : 0,
    })),
  );
  await inRowChunks(db, 'sale_lines', lines, (slice) => db.insertInto('sale_lines').values(slice));
  const payments = sales.flatMap((sale, i) =>
    (sale.payments ?? []).map((p, position) => ({
      tenant_id: tenantId,
      sale_id: ids[i],
      position,
      method: p.method,
      amount_cents: p.amountCents,
    })),
  );
  await inRowChunks(db, 'sale_payments', payments, (slice) => db.insertInto('sale_payments').values(slice));
}

type Effects = {
  /** Units per branch|product: positive takes off the shelf, negative puts back. */
  stock: Map<string, number>;
  /** Cents per branch put in (or, negative, taken out of) the register. */
  cash: Map<number, number>;
};

const noEffects = (): Effects => ({ stock: new Map(), cash: new Map() });

function addEffects(effects: Effects, sale: SaleInput, sign: 1 | -1): void {
  for (const l of sale.lines) {
    const key = `${sale.branchId}|${l.productId}`;
    effects.stock.set(key, (effects.stock.get(key) ?? 0) + sign * l.quantity);
  }
  const { cash } = saleTotals(sale);
  if (cash !== 0) effects.cash.set(sale.branchId, (effects.cash.get(sale.branchId) ?? 0) + sign * cash);
}

/** `now` marks the counts changed, so a read-back by `updatedSince` sees what today's sales moved. */
async function applyEffects(db: Db, tenantId: string, effects: Effects, now: number): Promise<void> {
  for (const [key, units] of effects.stock) {
    if (units === 0) continue;
    const [branchId, productId] = key.split('|').map(Number);
    let update = db
      .updateTable('stock')
      .set((eb) => ({ quantity: eb('quantity', '-', units), updated_at: now }))
      .where('tenant_id', '=', tenantId)
      .where('branch_id', '=', branchId)
      .where('product_id', '=', productId);
    // A count that a sale would take below zero was wrong already; the next stock record mends it.
    if (units > 0) update = update.where('quantity', '>=', units);
    await update.execute();
  }
  for (const [branchId, cents] of effects.cash) {
    if (cents === 0) continue;
    await db
      .updateTable('cash_accounts')
      .set((eb) => ({ balance_cents: eb('balance_cents', '+', cents), updated_at: now }))
      .where('tenant_id', '=', tenantId)
      .where('branch_id', '=', branchId)
      .where('kind', '=', 'register')
      .execute();
  }
}

/** Moves customers' first purchases back to the earliest of these sales where it is earlier. */
async function noteFirstPurchases(db: Db, tenantId: string, sales: SaleInput[]): Promise<void> {
  const earliest = new Map<number, number>();
  for (const s of sales) {
    if (s.customerId === null) continue;
    earliest.set(s.customerId, Math.min(earliest.get(s.customerId) ?? Infinity, s.soldAt));
  }
  const list = [...earliest].map(([id, at]) => ({ id, at }));
  // A sale recorded late but dated earlier moves the first purchase back. Both databases name the
  // columns of a VALUES list column1, column2.
  const build = (slice: typeof list) => ({
    compile: () =>
      sql`
      update customers set first_purchase_at = v.column2
      from (values ${sql.join(slice.map(({ id, at }) => sql`(cast(${id} as integer), cast(${at} as bigint))`))}) as v
      where customers.tenant_id = ${tenantId} and customers.id = v.column1
        and (customers.first_purchase_at is null or customers.first_purchase_at > v.column2)`.compile(db),
  });
  await inRowChunks(db, 'first_purchase', list, build, [tenantId]);
}

/**
 * `dayKey` with a memory: the last day found and its bounds answer the instants inside it (a
 * batch of sales mostly runs in time order), and otherwise every zone's offset is a whole number
 * of quarter hours, so instants in one UTC quarter hour share their local day.
 */
function localDays(timeZone: string): (ms: number) => string {
  const memory = new Map<number, string>();
  let last = { day: '', from: 0, to: 0 };
  return (ms) => {
    if (ms >= last.from && ms < last.to) return last.day;
    const quarter = Math.floor(ms / 900_000);
    let day = memory.get(quarter);
    if (day === undefined) {
      day = dayKey(ms, timeZone);
      memory.set(quarter, day);
      const [from, to] = dayBounds(day, timeZone);
      // Bounds are trusted only where they hold this day alone (a midnight skipped by a clock change).
      if (from <= ms && ms < to && dayKey(from, timeZone) === day && dayKey(to - 1, timeZone) === day)
        last = { day, from, to };
    }
    return day;
  };
}

const isLive = (sale: SaleInput, options: RecordOptions) =>
  options.liveFrom === undefined || sale.soldAt >= options.liveFrom;

/**
 * Writes new sales with their lines and, in the caller's transaction, the daily rollups (per
 * branch, seller and customer), the stock they take, the cash they put in the register and the customers' first purchase, so every figure
 * read afterwards agrees with the raw rows.
 */
export async function writeSales(
  db: Db,
  tenantId: string,
  timeZone: string,
  sales: SaleInput[],
  options: RecordOptions = {},
): Promise<number[]> {
  if (sales.length === 0) return [];
  const windowDay = await lockWindowSums(db, tenantId);
  const ids = await insertSales(db, tenantId, sales, options.now ?? Date.now());
  await insertLines(db, tenantId, sales, ids);
  const effects = noEffects();
  const rollup = new Map<string, DayTotals>();
  const dayOf = localDays(timeZone);
  const bySeller = new Map<string, PartyDelta>();
  const byCustomer = new Map<string, PartyDelta>();
  const facts: SaleFact[] = [];
  for (const sale of sales) {
    if (isLive(sale, options)) addEffects(effects, sale, 1);
    const { total, cost, tax, credit, uncosted } = saleTotals(sale);
    const day = dayOf(sale.soldAt);
    facts.push(saleFact(sale, day, 1));
    const key = `${sale.branchId}|${day}`;
    const entry = rollup.get(key) ?? {
      branchId: sale.branchId,
      day,
      sales: 0,
      cost: 0,
      tax: 0,
      credit: 0,
      uncosted: 0,
      transactions: 0,
    };
    entry.sales += total;
    entry.cost += cost;
    entry.tax += tax;
    entry.credit += credit;
    entry.uncosted += uncosted;
    entry.transactions += 1;
    rollup.set(key, entry);
    addTo(bySeller, sale.staffId, day, total);
    addTo(byCustomer, sale.customerId, day, total);
  }
  await applyEffects(db, tenantId, effects, options.now ?? Date.now());
  await noteFirstPurchases(db, tenantId, sales);
  await addToDailyRollup(db, tenantId, [...rollup.values()]);
  await addToPartyRollup(db, tenantId, SELLERS, bySeller.values());
  await addToPartyRollup(db, tenantId, CUSTOMERS, byCustomer.values());
  await addToWindowSums(db, tenantId, windowDay, facts);
  return ids;
}

/** `after` null: the sale was voided or deleted at the source, and goes with every sum it was in. */
export type SaleReplacement = { id: number; before: SaleInput; after: SaleInput | null };

/**
 * Rewrites sales that changed at the source, or removes them: their effects on stock and register
 * are undone (and redone), first purchases are found again, and every day either version touches is
 * summed again, per branch, seller and customer.
 */
export async function replaceSales(
  db: Db,
  tenantId: string,
  timeZone: string,
  replacements: SaleReplacement[],
  options: RecordOptions = {},
): Promise<void> {
  if (replacements.length === 0) return;
  const windowDay = await lockWindowSums(db, tenantId);
  const effects = noEffects();
  const days: { branchId: number; day: string }[] = [];
  const sellerDays: { party: number; day: string }[] = [];
  const customerDays: { party: number; day: string }[] = [];
  const customers = new Set<number>();
  // What each replacement takes from its old version's sums and adds to the new one's.
  const facts: SaleFact[] = [];
  for (const { id, before, after } of replacements) {
    await db.deleteFrom('sale_lines').where('tenant_id', '=', tenantId).where('sale_id', '=', id).execute();
    await db.deleteFrom('sale_payments').where('tenant_id', '=', tenantId).where('sale_id', '=', id).execute();
    if (after) {
      await db
        .updateTable('sales')
        .set(saleRow(tenantId, after, options.now ?? Date.now()))
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .execute();
    } else {
      // A refund keeps its own amount; it only stops naming a sale that is gone.
      await db
        .updateTable('events')
        .set({ sale_id: null })
        .where('tenant_id', '=', tenantId)
        .where('sale_id', '=', id)
        .execute();
      await db.deleteFrom('sales').where('tenant_id', '=', tenantId).where('id', '=', id).execute();
    }
    if (isLive(before, options)) addEffects(effects, before, -1);
    if (after && isLive(after, options)) addEffects(effects, after, 1);
    const versions = after
      ? ([
          [before, -1],
          [after, 1],
        ] as const)
      : ([[before, -1]] as const);
    for (const [version, sign] of versions) {
      const day = dayKey(version.soldAt, timeZone);
      days.push({ branchId: version.branchId, day });
      if (version.staffId !== null) sellerDays.push({ party: version.staffId, day });
      if (version.customerId !== null) customerDays.push({ party: version.customerId, day });
      facts.push(saleFact(version, day, sign));
    }
    for (const c of [before.customerId, after?.customerId ?? null]) if (c !== null) customers.add(c);
  }
  const kept = replacements.filter((r): r is SaleReplacement & { after: SaleInput } => r.after !== null);
  await insertLines(
    db,
    tenantId,
    kept.map((r) => r.after),
    kept.map((r) => r.id),
  );
  await applyEffects(db, tenantId, effects, options.now ?? Date.now());
  for (const customerId of customers) {
    await db
      .updateTable('customers')
      .set((eb) => ({
        first_purchase_at: eb
          .selectFrom('sales')
          .select((s) => s.fn.min<number>('sold_at').as('first'))
          .where('tenant_id', '=', tenantId)
          .where('customer_id', '=', customerId),
      }))
      .where('tenant_id', '=', tenantId)
      .where('id', '=', customerId)
      .execute();
  }
  await recomputeDailyRollup(db, tenantId, timeZone, days);
  await recomputePartyRollup(db, tenantId, timeZone, SELLERS, sellerDays);
  await recomputePartyRollup(db, tenantId, timeZone, CUSTOMERS, customerDays);
  await addToWindowSums(db, tenantId, windowDay, facts);
}

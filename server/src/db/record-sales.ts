import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { dayKey } from '../analytics/time';
import type { Database, PaymentMethod } from './schema';
import type { Db } from './types';

export type SaleLineInput = { productId: number; quantity: number; unitPriceCents: number; unitCostCents: number };

export type SaleInput = {
  branchId: number;
  staffId: number | null;
  customerId: number | null;
  soldAt: number;
  paymentMethod: PaymentMethod;
  lines: SaleLineInput[];
};

type DayTotals = { branchId: number; day: string; sales: number; cost: number; transactions: number };

/** Adds sales to the daily rollup rows, creating a row for a branch's first sale of a day. */
export async function addToDailyRollup(db: Db, tenantId: string, totals: DayTotals[]): Promise<void> {
  for (const t of totals) {
    await db
      .insertInto('daily_sales')
      .values({
        tenant_id: tenantId,
        branch_id: t.branchId,
        day: t.day,
        sales_cents: t.sales,
        cost_cents: t.cost,
        transactions: t.transactions,
      })
      .onConflict((oc) =>
        oc.columns(['tenant_id', 'branch_id', 'day']).doUpdateSet((eb) => ({
          sales_cents: eb('daily_sales.sales_cents', '+', eb.ref('excluded.sales_cents')),
          cost_cents: eb('daily_sales.cost_cents', '+', eb.ref('excluded.cost_cents')),
          transactions: eb('daily_sales.transactions', '+', eb.ref('excluded.transactions')),
        })),
      )
      .execute();
  }
}

type PartyDay = { party: number; day: string; sales: number; transactions: number };

// One upsert per seller or customer and day of the batch, into the rankings' daily sums.
async function addToPartyRollup(
  db: Db,
  tenantId: string,
  [table, key]: readonly ['daily_staff_sales', 'staff_id'] | readonly ['daily_customer_sales', 'customer_id'],
  totals: Iterable<PartyDay>,
): Promise<void> {
  for (const t of totals) {
    await sql`
      insert into ${sql.table(table)} (tenant_id, day, ${sql.ref(key)}, sales_cents, transactions)
      values (${tenantId}, ${t.day}, ${t.party}, ${t.sales}, ${t.transactions})
      on conflict (tenant_id, day, ${sql.ref(key)}) do update set
        sales_cents = ${sql.table(table)}.sales_cents + excluded.sales_cents,
        transactions = ${sql.table(table)}.transactions + excluded.transactions`.execute(db);
  }
}

function addTo(map: Map<string, PartyDay>, party: number | null, day: string, total: number): void {
  if (party === null) return;
  const key = `${party}|${day}`;
  const entry = map.get(key) ?? { party, day, sales: 0, transactions: 0 };
  entry.sales += total;
  entry.transactions += 1;
  map.set(key, entry);
}

/**
 * Writes sales with their lines and, in the same transaction, the daily rollups (per branch, seller
 * and customer), the stock they take, the cash they put in the register and the customers' first
 * purchase, so every figure read afterwards agrees with the raw rows.
 */
export async function recordSales(
  db: Kysely<Database>,
  tenantId: string,
  timeZone: string,
  sales: SaleInput[],
): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    const rollup = new Map<string, DayTotals>();
    const bySeller = new Map<string, PartyDay>();
    const byCustomer = new Map<string, PartyDay>();
    for (const sale of sales) {
      const total = sale.lines.reduce((s, l) => s + l.unitPriceCents * l.quantity, 0);
      const cost = sale.lines.reduce((s, l) => s + l.unitCostCents * l.quantity, 0);
      const { id } = await trx
        .insertInto('sales')
        .values({
          tenant_id: tenantId,
          branch_id: sale.branchId,
          staff_id: sale.staffId,
          customer_id: sale.customerId,
          sold_at: sale.soldAt,
          total_cents: total,
          cost_cents: cost,
          items: sale.lines.reduce((s, l) => s + l.quantity, 0),
          payment_method: sale.paymentMethod,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
      if (sale.lines.length > 0) {
        await trx
          .insertInto('sale_lines')
          .values(
            sale.lines.map((l) => ({
              tenant_id: tenantId,
              sale_id: id,
              product_id: l.productId,
              quantity: l.quantity,
              unit_price_cents: l.unitPriceCents,
              unit_cost_cents: l.unitCostCents,
            })),
          )
          .execute();
      }
      for (const l of sale.lines) {
        await trx
          .updateTable('stock')
          .set((eb) => ({ quantity: eb('quantity', '-', l.quantity) }))
          .where('tenant_id', '=', tenantId)
          .where('branch_id', '=', sale.branchId)
          .where('product_id', '=', l.productId)
          .where('quantity', '>=', l.quantity)
          .execute();
      }
      if (sale.paymentMethod === 'efectivo') {
        await trx
          .updateTable('cash_accounts')
          .set((eb) => ({ balance_cents: eb('balance_cents', '+', total) }))
          .where('tenant_id', '=', tenantId)
          .where('branch_id', '=', sale.branchId)
          .where('kind', '=', 'register')
          .execute();
      }
      if (sale.customerId !== null) {
        await trx
          .updateTable('customers')
          .set({ first_purchase_at: sale.soldAt })
          .where('tenant_id', '=', tenantId)
          .where('id', '=', sale.customerId)
          // A sale recorded late but dated earlier moves the first purchase back.
          .where((eb) => eb.or([eb('first_purchase_at', 'is', null), eb('first_purchase_at', '>', sale.soldAt)]))
          .execute();
      }
      const day = dayKey(sale.soldAt, timeZone);
      const key = `${sale.branchId}|${day}`;
      const entry = rollup.get(key) ?? { branchId: sale.branchId, day, sales: 0, cost: 0, transactions: 0 };
      entry.sales += total;
      entry.cost += cost;
      entry.transactions += 1;
      rollup.set(key, entry);
      addTo(bySeller, sale.staffId, day, total);
      addTo(byCustomer, sale.customerId, day, total);
    }
    await addToDailyRollup(trx, tenantId, [...rollup.values()]);
    await addToPartyRollup(trx, tenantId, ['daily_staff_sales', 'staff_id'], bySeller.values());
    await addToPartyRollup(trx, tenantId, ['daily_customer_sales', 'customer_id'], byCustomer.values());
    return ids;
  });
}

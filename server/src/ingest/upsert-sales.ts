import type { SaleRecord } from '@tarvelo/contract';
import { dayKey } from '../analytics/time';
import { replaceSales, writeSales } from '../db/record-sales';
import type { RecordOptions, SaleInput, SaleReplacement } from '../db/record-sales';
import { toCents } from '../db/types';
import type { Db } from '../db/types';
import { inBatches } from './in-batches';
import type { References } from './references';
import type { Counts } from './upsert-rows';

export function saleInput(record: SaleRecord, refs: References): SaleInput {
  return {
    externalId: record.externalId,
    branchId: refs.id('branches', record.branch),
    staffId: record.staff === undefined ? null : refs.id('staff', record.staff),
    customerId: record.customer === undefined ? null : refs.id('customers', record.customer),
    soldAt: Date.parse(record.soldAt),
    paymentMethod: record.paymentMethod,
    lines: record.lines.map((l) => {
      const product = refs.get('products', l.product);
      return {
        productId: product.id,
        quantity: l.quantity,
        unitPriceCents: toCents(l.unitPrice),
        // Without a cost the product's current one stands in, so the margin still has one.
        unitCostCents: l.unitCost === undefined ? product.costCents : toCents(l.unitCost),
      };
    }),
  };
}

async function storedSales(
  db: Db,
  tenantId: string,
  externalIds: string[],
): Promise<Map<string, { id: number; sale: SaleInput }>> {
  const sales = await inBatches(
    db,
    'stored sales',
    externalIds,
    (slice) =>
      db
        .selectFrom('sales')
        .select(['id', 'external_id', 'branch_id', 'staff_id', 'customer_id', 'sold_at', 'payment_method'])
        .where('tenant_id', '=', tenantId)
        .where('external_id', 'in', slice),
    (slice) => [tenantId, ...slice],
  );
  const out = new Map<string, { id: number; sale: SaleInput }>();
  if (sales.length === 0) return out;
  const byId = new Map<number, SaleInput>();
  for (const s of sales) {
    const sale: SaleInput = {
      externalId: s.external_id,
      branchId: s.branch_id,
      staffId: s.staff_id,
      customerId: s.customer_id,
      soldAt: Number(s.sold_at),
      paymentMethod: s.payment_method,
      lines: [],
    };
    byId.set(s.id, sale);
    out.set(s.external_id as string, { id: s.id, sale });
  }
  const lines = await inBatches(
    db,
    'stored sale lines',
    [...byId.keys()],
    (slice) =>
      db
        .selectFrom('sale_lines')
        .select(['sale_id', 'product_id', 'quantity', 'unit_price_cents', 'unit_cost_cents'])
        .where('tenant_id', '=', tenantId)
        .where('sale_id', 'in', slice)
        .orderBy('id'),
    (slice) => [tenantId, ...slice],
  );
  for (const l of lines) {
    byId.get(l.sale_id)?.lines.push({
      productId: l.product_id,
      quantity: l.quantity,
      unitPriceCents: Number(l.unit_price_cents),
      unitCostCents: Number(l.unit_cost_cents),
    });
  }
  return out;
}

const sameSale = (a: SaleInput, b: SaleInput) =>
  a.branchId === b.branchId &&
  a.staffId === b.staffId &&
  a.customerId === b.customerId &&
  a.soldAt === b.soldAt &&
  a.paymentMethod === b.paymentMethod &&
  a.lines.length === b.lines.length &&
  a.lines.every(
    (l, i) =>
      l.productId === b.lines[i].productId &&
      l.quantity === b.lines[i].quantity &&
      l.unitPriceCents === b.lines[i].unitPriceCents &&
      l.unitCostCents === b.lines[i].unitCostCents,
  );

/** New sales go through the additive rollup path; changed ones are rewritten and their days summed again. */
export async function upsertSales(
  db: Db,
  tenantId: string,
  timeZone: string,
  sales: SaleInput[],
  options: RecordOptions,
): Promise<{ counts: Counts; days: string[] }> {
  const stored = await storedSales(
    db,
    tenantId,
    sales.map((s) => s.externalId as string),
  );
  const fresh: SaleInput[] = [];
  const changed: SaleReplacement[] = [];
  let unchanged = 0;
  for (const sale of sales) {
    const old = stored.get(sale.externalId as string);
    if (!old) fresh.push(sale);
    else if (sameSale(old.sale, sale)) unchanged += 1;
    else changed.push({ id: old.id, before: old.sale, after: sale });
  }
  await writeSales(db, tenantId, timeZone, fresh, options);
  await replaceSales(db, tenantId, timeZone, changed, options);
  // A changed sale may have moved: both its old and its new day changed.
  const moved = [...fresh, ...changed.flatMap((c) => [c.before, c.after])];
  const days = [...new Set(moved.map((sale) => dayKey(sale.soldAt, timeZone)))];
  return { counts: { inserted: fresh.length, updated: changed.length, unchanged }, days };
}

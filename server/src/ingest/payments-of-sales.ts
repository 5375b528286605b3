import type { Db } from '../db/types';
import { inBatches } from './in-batches';

/** The split tenders of the given sales, in each sale's own order. */
export function paymentsOfSales(db: Db, tenantId: string, saleIds: number[]) {
  return inBatches(
    db,
    'sale payments',
    saleIds,
    (slice) =>
      db
        .selectFrom('sale_payments')
        .select(['sale_id', 'method', 'amount_cents'])
        .where('tenant_id', '=', tenantId)
        .where('sale_id', 'in', slice)
        .orderBy('sale_id')
        .orderBy('position'),
    (slice) => [tenantId, ...slice],
  );
}

import type { Span } from '../../analytics/periods';
import type { Db } from '../types';

/** Instants of customers' first purchases within a span. */
export async function firstPurchases(db: Db, tenantId: string, span: Span): Promise<number[]> {
  const rows = await db
    .selectFrom('customers')
    .select('first_purchase_at')
    .where('tenant_id', '=', tenantId)
    .where('first_purchase_at', '>=', span.from)
    .where('first_purchase_at', '<', span.to)
    .execute();
  return rows.map((r) => Number(r.first_purchase_at));
}

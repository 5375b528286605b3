import type { Span } from '../../analytics/periods';
import type { BranchScope } from '../branch-scope';
import { scopeIds } from '../branch-scope';
import type { Db } from '../types';

/**
 * Instants of customers' first purchases within a span. Within a scope, those made at its branches:
 * the sale at the first purchase's instant names the branch.
 */
export async function firstPurchases(
  db: Db,
  tenantId: string,
  span: Span,
  scope: BranchScope = null,
): Promise<number[]> {
  if (scope !== null) {
    const rows = await db
      .selectFrom('sales')
      .innerJoin('customers', (j) =>
        j
          .onRef('customers.id', '=', 'sales.customer_id')
          .onRef('customers.tenant_id', '=', 'sales.tenant_id')
          .onRef('customers.first_purchase_at', '=', 'sales.sold_at'),
      )
      .select(['customers.id', 'sales.sold_at'])
      .distinct()
      .where('sales.tenant_id', '=', tenantId)
      .where('sales.sold_at', '>=', span.from)
      .where('sales.sold_at', '<', span.to)
      .where('sales.branch_id', 'in', scopeIds(scope))
      .execute();
    return rows.map((r) => Number(r.sold_at));
  }
  const rows = await db
    .selectFrom('customers')
    .select('first_purchase_at')
    .where('tenant_id', '=', tenantId)
    .where('first_purchase_at', '>=', span.from)
    .where('first_purchase_at', '<', span.to)
    .execute();
  return rows.map((r) => Number(r.first_purchase_at));
}

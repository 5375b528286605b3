import type { Span } from '../../analytics/periods';
import type { BranchScope } from '../branch-scope';
import { inScope } from '../branch-scope';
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
    // From the customers' own index, each with the branch of the sale at its first instant: a seek
    // by instant. A branch condition inside would lead the planner to scan the branch's span instead.
    const rows = await db
      .selectFrom('customers')
      .select((eb) => [
        'first_purchase_at',
        eb
          .selectFrom('sales')
          .select('sales.branch_id')
          .whereRef('sales.tenant_id', '=', 'customers.tenant_id')
          .whereRef('sales.sold_at', '=', 'customers.first_purchase_at')
          .whereRef('sales.customer_id', '=', 'customers.id')
          .limit(1)
          .as('branch_id'),
      ])
      .where('tenant_id', '=', tenantId)
      .where('first_purchase_at', '>=', span.from)
      .where('first_purchase_at', '<', span.to)
      .execute();
    return rows.filter((r) => inScope(scope, r.branch_id)).map((r) => Number(r.first_purchase_at));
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

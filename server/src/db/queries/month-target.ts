import type { BranchScope } from '../branch-scope';
import { scopeIds } from '../branch-scope';
import type { Db } from '../types';
import { toQ } from '../types';

export async function monthTarget(db: Db, tenantId: string, month: string, scope: BranchScope = null): Promise<number> {
  const row = await db
    .selectFrom('sales_targets')
    .select((eb) => eb.fn.sum<number>('target_cents').as('target'))
    .where('tenant_id', '=', tenantId)
    .where('month', '=', month)
    .$if(scope !== null, (q) => q.where('branch_id', 'in', scopeIds(scope ?? [])))
    .executeTakeFirst();
  return toQ(Number(row?.target ?? 0));
}

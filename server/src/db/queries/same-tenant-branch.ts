import type { JoinBuilder } from 'kysely';
import type { Database } from '../schema';

/** Tables whose rows name a branch and a tenant. */
type BranchRowTable = 'events' | 'register_closings' | 'sales' | 'shifts';

/**
 * Join condition for `branches`: the row's branch, looked up within the row's own tenant, so a
 * branch id written under another company can never lend its name to this one's replies.
 */
export function sameTenantBranch<T extends BranchRowTable>(table: T) {
  return <DB extends Database, TB extends T | 'branches'>(join: JoinBuilder<DB, TB>) =>
    join
      .onRef('branches.id' as never, '=', `${table}.branch_id` as never)
      .onRef('branches.tenant_id' as never, '=', `${table}.tenant_id` as never);
}

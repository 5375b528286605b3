import type { ClosingRow } from '../../analytics/alerts';
import type { Db } from '../types';
import { toQ } from '../types';
import { sameTenantBranch } from './same-tenant-branch';

export async function recentClosings(db: Db, tenantId: string, since: number): Promise<ClosingRow[]> {
  const rows = await db
    .selectFrom('register_closings')
    .innerJoin('branches', sameTenantBranch('register_closings'))
    .select([
      'register_closings.id',
      'register_closings.branch_id',
      'branches.name',
      'closed_at',
      'expected_cents',
      'counted_cents',
    ])
    .where('register_closings.tenant_id', '=', tenantId)
    .where('closed_at', '>=', since)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    branchId: r.branch_id,
    branchName: r.name,
    closedAt: Number(r.closed_at),
    expected: toQ(r.expected_cents),
    counted: toQ(r.counted_cents),
  }));
}

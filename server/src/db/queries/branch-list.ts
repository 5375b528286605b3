import type { Db } from '../types';

export type BranchRow = { id: number; name: string; zone: string };

export async function branchList(db: Db, tenantId: string): Promise<BranchRow[]> {
  return db
    .selectFrom('branches')
    .select(['id', 'name', 'zone'])
    .where('tenant_id', '=', tenantId)
    .orderBy('id')
    .execute();
}

import type { Db } from '../types';
import { toQ } from '../types';

export type CashAccount = { branchId: number | null; kind: 'register' | 'bank'; balance: number };

export async function cashAccounts(db: Db, tenantId: string): Promise<CashAccount[]> {
  const rows = await db
    .selectFrom('cash_accounts')
    .select(['branch_id', 'kind', 'balance_cents'])
    .where('tenant_id', '=', tenantId)
    .execute();
  return rows.map((r) => ({ branchId: r.branch_id, kind: r.kind, balance: toQ(r.balance_cents) }));
}

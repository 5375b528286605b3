import type { Db } from '../types';
import { toQ } from '../types';

export async function monthTarget(db: Db, tenantId: string, month: string): Promise<number> {
  const row = await db
    .selectFrom('sales_targets')
    .select((eb) => eb.fn.sum<number>('target_cents').as('target'))
    .where('tenant_id', '=', tenantId)
    .where('month', '=', month)
    .executeTakeFirst();
  return toQ(Number(row?.target ?? 0));
}

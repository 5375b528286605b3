import type { Db } from '../types';

export type TenantInfo = { id: string; name: string; timeZone: string };

export async function tenantById(db: Db, id: string): Promise<TenantInfo | undefined> {
  const row = await db.selectFrom('tenants').select(['id', 'name', 'time_zone']).where('id', '=', id).executeTakeFirst();
  return row && { id: row.id, name: row.name, timeZone: row.time_zone };
}

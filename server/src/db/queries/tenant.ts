import type { Db } from '../types';

export type TenantInfo = { id: string; name: string; timeZone: string };

// Every authenticated request needs its tenant's name and time zone, and no route changes them:
// a short memory per database handle saves a query per request.
const REMEMBER_MS = 60_000;
const remembered = new WeakMap<Db, Map<string, { info: TenantInfo; until: number }>>();

export async function tenantById(db: Db, id: string, now = Date.now()): Promise<TenantInfo | undefined> {
  let memory = remembered.get(db);
  const hit = memory?.get(id);
  if (hit && hit.until > now) return hit.info;
  const row = await db
    .selectFrom('tenants')
    .select(['id', 'name', 'time_zone'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  const info = { id: row.id, name: row.name, timeZone: row.time_zone };
  if (!memory) {
    memory = new Map();
    remembered.set(db, memory);
  }
  memory.set(id, { info, until: now + REMEMBER_MS });
  return info;
}

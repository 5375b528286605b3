import type { Insertable } from 'kysely';
import type { ApiKeysTable } from '../schema';
import type { Db } from '../types';

export async function insertApiKey(db: Db, row: Insertable<ApiKeysTable>): Promise<void> {
  await db.insertInto('api_keys').values(row).execute();
}

export async function apiKeyById(db: Db, id: string) {
  return db
    .selectFrom('api_keys')
    .select(['id', 'tenant_id', 'salt', 'secret_hash', 'last_used_at', 'revoked_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function apiKeysOfTenant(db: Db, tenantId: string) {
  return db
    .selectFrom('api_keys')
    .select(['id', 'label', 'created_at', 'last_used_at', 'revoked_at'])
    .where('tenant_id', '=', tenantId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export async function markApiKeyUsed(db: Db, id: string, now: number): Promise<void> {
  await db.updateTable('api_keys').set({ last_used_at: now }).where('id', '=', id).execute();
}

/** True when the key existed, belonged to the tenant (when one is named) and was still valid. */
export async function markApiKeyRevoked(db: Db, id: string, now: number, tenantId?: string): Promise<boolean> {
  let query = db.updateTable('api_keys').set({ revoked_at: now }).where('id', '=', id).where('revoked_at', 'is', null);
  if (tenantId !== undefined) query = query.where('tenant_id', '=', tenantId);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

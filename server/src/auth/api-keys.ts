import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { apiKeyById, apiKeysOfTenant, insertApiKey, markApiKeyRevoked, markApiKeyUsed } from '../db/queries/api-keys';
import type { Db } from '../db/types';

// A key reads "tvk_<id>_<secret>": the id finds the row, the 256-bit secret is checked against its
// keyed digest. The secret is random, so a fast digest is enough; a leaked table gives no key.
const KEY_PATTERN = /^tvk_([0-9a-f]{16})_([A-Za-z0-9_-]{43})$/;

/** Last use is written at most this often, so a bulk load does not turn every call into a write. */
export const LAST_USED_EVERY_MS = 60_000;

export type ApiKeyPrincipal = { keyId: string; tenantId: string };

export type ApiKeyListing = {
  id: string;
  label: string;
  createdAt: number;
  lastUsedAt: number | null;
  revokedAt: number | null;
};

function digest(salt: string, secret: string): Buffer {
  return createHmac('sha256', salt).update(secret).digest();
}

export function looksLikeApiKey(token: string): boolean {
  return token.startsWith('tvk_');
}

/** Creates a key of the tenant; the key itself is returned only here and is never stored. */
export async function createApiKey(
  db: Db,
  tenantId: string,
  label: string,
  now: number,
): Promise<{ id: string; key: string }> {
  const id = randomBytes(8).toString('hex');
  const secret = randomBytes(32).toString('base64url');
  const salt = randomBytes(16).toString('hex');
  await insertApiKey(db, {
    id,
    tenant_id: tenantId,
    label,
    salt,
    secret_hash: digest(salt, secret).toString('hex'),
    created_at: now,
  });
  return { id, key: `tvk_${id}_${secret}` };
}

/** The key's tenant, or null for a malformed, unknown, revoked or wrong key. */
export async function verifyApiKey(db: Db, key: string, now: number): Promise<ApiKeyPrincipal | null> {
  const match = KEY_PATTERN.exec(key);
  if (!match) return null;
  const [, id, secret] = match;
  const row = await apiKeyById(db, id);
  if (!row || row.revoked_at !== null) return null;
  const expected = Buffer.from(row.secret_hash, 'hex');
  const actual = digest(row.salt, secret);
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return null;
  const lastUsed = row.last_used_at === null ? null : Number(row.last_used_at);
  if (lastUsed === null || now - lastUsed >= LAST_USED_EVERY_MS || now < lastUsed) await markApiKeyUsed(db, id, now);
  return { keyId: id, tenantId: row.tenant_id };
}

export async function listApiKeys(db: Db, tenantId: string): Promise<ApiKeyListing[]> {
  const rows = await apiKeysOfTenant(db, tenantId);
  const instant = (v: number | null) => (v === null ? null : Number(v));
  return rows.map((r) => ({
    id: r.id,
    label: r.label,
    createdAt: Number(r.created_at),
    lastUsedAt: instant(r.last_used_at),
    revokedAt: instant(r.revoked_at),
  }));
}

/** False when no valid key of that id (and tenant, when named) exists. */
export function revokeApiKey(db: Db, id: string, now: number, tenantId?: string): Promise<boolean> {
  return markApiKeyRevoked(db, id, now, tenantId);
}

import type { SessionUser } from '@tarvelo/contract';
import type { BranchScope } from '../db/branch-scope';
import { deleteSession, sessionByTokenHash, touchSession } from '../db/queries/sessions';
import type { Db } from '../db/types';
import { EXTEND_EVERY_MS, SEEN_EVERY_MS, SESSION_MS, tokenHash } from './tokens';

/** `scope`: the branches the user may see, or null for the whole company. */
export type Principal = { sessionId: number; userId: number; tenantId: string; user: SessionUser; scope: BranchScope };

export type GuardFailure = 'missing' | 'invalid' | 'expired';

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

export function bearerToken(header: string | undefined): string | null {
  const match = header ? BEARER.exec(header.trim()) : null;
  return match ? match[1] : null;
}

/** Resolves a bearer token to its user and tenant, sliding the 30-day expiry forward and noting the use. */
export async function authenticate(db: Db, header: string | undefined, now: number): Promise<Principal | GuardFailure> {
  if (!header) return 'missing';
  const token = bearerToken(header);
  if (!token) return 'invalid';
  const row = await sessionByTokenHash(db, tokenHash(token), now);
  if (!row || row.userTenantId !== row.tenantId) return 'invalid';
  if (Number(row.expiresAt) <= now) {
    await deleteSession(db, row.sessionId);
    return 'expired';
  }
  const extendDue = Number(row.expiresAt) - now < SESSION_MS - EXTEND_EVERY_MS;
  const seenDue = now - Number(row.lastSeenAt ?? 0) >= SEEN_EVERY_MS;
  if (extendDue || seenDue) {
    await touchSession(db, row.sessionId, {
      expiresAt: extendDue ? now + SESSION_MS : Number(row.expiresAt),
      lastSeenAt: now,
    });
  }
  return {
    sessionId: row.sessionId,
    userId: row.userId,
    tenantId: row.tenantId,
    user: {
      name: row.name,
      role: row.role,
      company: row.company,
      email: row.email,
      ...(row.branchNames ? { branches: row.branchNames } : {}),
    },
    scope: row.scope,
  };
}

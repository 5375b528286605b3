import { hash, randomBytes } from 'node:crypto';

export const SESSION_DAYS = 30;
export const SESSION_MS = SESSION_DAYS * 86_400_000;
/** A session's expiry is pushed forward at most once per this interval, to keep reads read-only. */
export const EXTEND_EVERY_MS = 3_600_000;
/** How fresh a session's "last seen" is kept: one write a minute at most per session. */
export const SEEN_EVERY_MS = 60_000;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored: a leaked sessions table gives no usable token. */
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}

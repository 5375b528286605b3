// A change as it travels between processes (a NOTIFY payload, a row of the change log), read
// back defensively: whatever does not read as a change is dropped, and a doubtful list of days
// widens to "any day" rather than narrowing wrongly.
import type { Change, ChangeKind } from './change-bus';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const KINDS: readonly ChangeKind[] = ['sales', 'alerts', 'reports'];

/** `origin` names the process that sent it, so a process can skip its own. */
export type Notice = { origin: string; change: Change };

export function parseNotice(payload: string | undefined): Notice | null {
  try {
    const value = JSON.parse(payload ?? '') as { origin?: unknown; change?: Partial<Change> };
    const change = value.change;
    if (typeof value.origin !== 'string' || !change || typeof change.tenantId !== 'string') return null;
    const kinds = Array.isArray(change.kinds) ? change.kinds.filter((k) => KINDS.includes(k)) : [];
    const hashes = Array.isArray(change.revokedTokenHashes)
      ? change.revokedTokenHashes.filter((h): h is string => typeof h === 'string')
      : undefined;
    // A day that does not read as one makes the whole list unsafe to narrow by.
    const days =
      Array.isArray(change.days) && change.days.every((d) => typeof d === 'string' && DAY.test(d))
        ? change.days
        : undefined;
    // Likewise a doubtful branch list widens to "any branch".
    const branches =
      Array.isArray(change.branches) && change.branches.every((b) => Number.isSafeInteger(b))
        ? change.branches
        : undefined;
    return {
      origin: value.origin,
      change: {
        tenantId: change.tenantId,
        kinds,
        ...(hashes ? { revokedTokenHashes: hashes } : {}),
        ...(days ? { days } : {}),
        ...(branches ? { branches } : {}),
      },
    };
  } catch {
    return null;
  }
}

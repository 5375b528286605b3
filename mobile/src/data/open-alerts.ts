import type { Alert } from '@tarvelo/contract';

/** Counted on the badge and the counters: not an informational entry, not marked as handled. */
export function isOpenAlert(alert: Alert): boolean {
  return alert.type !== 'none' && !alert.acknowledged;
}

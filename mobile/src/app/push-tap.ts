import { Linking } from 'react-native';

import type { PushTap } from '../platform';
import { onSessionEnd, useAuthStore } from '../session';

// A tap for another of the person's companies, held while the app moves there.
let waiting: PushTap | null = null;
onSessionEnd(() => {
  waiting = null;
});

/**
 * Opens a tapped notification in the company it was sent for: the alert of one company is never
 * shown under another's name. A company that is not one of the person's opens nothing.
 */
export function openPushTap(tap: PushTap): void {
  const { tenant, companies, enterNamedCompany } = useAuthStore.getState();
  if (tap.company === null || tap.company === tenant) {
    void Linking.openURL(tap.url);
    return;
  }
  if (!companies.some((c) => c.tenant === tap.company)) return;
  waiting = tap;
  enterNamedCompany(tap.company).catch(() => undefined);
}

/** Opens the held tap once its company's screens start; a start in any other company drops it. */
export function openWaitingTap(): void {
  const tap = waiting;
  waiting = null;
  if (tap && tap.company === useAuthStore.getState().tenant) void Linking.openURL(tap.url);
}

import { forgetAllSessions, forgetSessions } from '../db/queries/sessions';
import type { ReadRouting } from '../db/read-routing';
import type { Db } from '../db/types';
import { onlySessionsEnded } from '../live/change-bus';
import type { ChangeBus } from '../live/change-bus';
import type { ReplyCache } from './reply-cache';

/** What this process keeps in memory follows every process's writes; returns the unsubscribe. */
export function followChanges(bus: ChangeBus, cache: ReplyCache, db: Db, reads?: ReadRouting): () => void {
  const stopCache = bus.subscribe((change) => {
    if (onlySessionsEnded(change)) return;
    // Before the cache lets go: the reply rebuilt for this change must not come from a replica behind it.
    reads?.changed(change.tenantId);
    cache.apply(change);
  });
  const stopSessions = bus.subscribe((change) => {
    if (change.revokedTokenHashes?.length) forgetSessions(db, change.revokedTokenHashes);
  });
  // What other processes said during the gap is lost: nothing remembered can be trusted.
  const stopGaps = bus.onGap(() => {
    reads?.changed(null);
    cache.clear();
    forgetAllSessions(db);
  });
  return () => {
    stopCache();
    stopSessions();
    stopGaps();
  };
}

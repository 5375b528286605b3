import { forgetAllSessions, forgetSessions } from '../db/queries/sessions';
import type { Db } from '../db/types';
import { onlySessionsEnded } from '../live/change-bus';
import type { ChangeBus } from '../live/change-bus';
import type { ReplyCache } from './reply-cache';

/** What this process keeps in memory follows every process's writes; returns the unsubscribe. */
export function followChanges(bus: ChangeBus, cache: ReplyCache, db: Db): () => void {
  const stopCache = bus.subscribe((change) => {
    if (!onlySessionsEnded(change)) cache.apply(change);
  });
  const stopSessions = bus.subscribe((change) => {
    if (change.revokedTokenHashes?.length) forgetSessions(db, change.revokedTokenHashes);
  });
  // What other processes said during the gap is lost: nothing remembered can be trusted.
  const stopGaps = bus.onGap(() => {
    cache.clear();
    forgetAllSessions(db);
  });
  return () => {
    stopCache();
    stopSessions();
    stopGaps();
  };
}

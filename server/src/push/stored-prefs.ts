import { DEFAULT_PREFS } from '../analytics/push-audience';
import type { NotificationLevel, NotificationPrefs } from '../analytics/push-audience';
import type { StoredPrefs } from '../db/queries/notification-preferences';

const LEVELS: NotificationLevel[] = ['critical', 'all', 'none'];

/** A user who never chose has the defaults; a stored row with no quiet hours has none. */
export function prefsOf(stored: StoredPrefs | undefined): NotificationPrefs {
  if (!stored) return DEFAULT_PREFS;
  return {
    level: LEVELS.includes(stored.level as NotificationLevel)
      ? (stored.level as NotificationLevel)
      : DEFAULT_PREFS.level,
    digest: stored.digest === 1,
    quietHours: stored.quietFrom && stored.quietTo ? { from: stored.quietFrom, to: stored.quietTo } : null,
  };
}

export function storedOf(prefs: NotificationPrefs): StoredPrefs {
  return {
    level: prefs.level,
    digest: prefs.digest ? 1 : 0,
    quietFrom: prefs.quietHours?.from ?? null,
    quietTo: prefs.quietHours?.to ?? null,
  };
}

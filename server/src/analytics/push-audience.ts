// Who of a company wants to hear of an alert now. Pure: the caller gives the local time.

export type NotificationLevel = 'critical' | 'all' | 'none';

export type NotificationPrefs = {
  level: NotificationLevel;
  digest: boolean;
  /** "HH:MM" local times; null when the user has no quiet hours. */
  quietHours: { from: string; to: string } | null;
};

export const DEFAULT_PREFS: NotificationPrefs = {
  level: 'critical',
  digest: true,
  quietHours: { from: '22:00', to: '06:00' },
};

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/** True inside [from, to); a span that passes midnight (22:00–06:00) wraps. Equal ends mean none. */
export function inQuietHours(quiet: NotificationPrefs['quietHours'], localMinutes: number): boolean {
  if (!quiet) return false;
  const from = minutesOf(quiet.from);
  const to = minutesOf(quiet.to);
  if (from === to) return false;
  return from < to ? localMinutes >= from && localMinutes < to : localMinutes >= from || localMinutes < to;
}

/** Critical alerts reach everyone who has not said "Ninguna", also in quiet hours; the rest only "Todas", outside them. */
export function wantsAlertPush(prefs: NotificationPrefs, severity: string, localMinutes: number): boolean {
  if (prefs.level === 'none') return false;
  if (severity === 'high') return true;
  return prefs.level === 'all' && !inQuietHours(prefs.quietHours, localMinutes);
}

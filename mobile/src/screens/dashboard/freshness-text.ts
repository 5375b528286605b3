import { formatDayMonth } from '../../format';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How old the figures on screen are, from the store's `lastUpdated`. A figure
 * restored from a days-old cache, or left over after a failed refresh, must not
 * read as fresh. Unknown or future times (clock changes) read as "ahora".
 */
export function freshnessText(lastUpdated: unknown, now: number): string {
  const at = typeof lastUpdated === 'number' && Number.isFinite(lastUpdated) ? lastUpdated : null;
  const age = at === null ? 0 : now - at;
  if (at === null || age < MINUTE) return 'Actualizado ahora';
  if (age < HOUR) return `Actualizado hace ${Math.floor(age / MINUTE)} min`;
  if (age < DAY) return `Actualizado hace ${Math.floor(age / HOUR)} h`;
  return `Actualizado el ${formatDayMonth(new Date(at))}`;
}

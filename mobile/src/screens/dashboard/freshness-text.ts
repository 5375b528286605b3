import { formatDayMonth } from '../../format';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How old the figures on screen are, from the store's `lastUpdated`. A figure
 * restored from a days-old cache, or left over after a failed refresh, must not
 * read as fresh. With nothing loaded yet there is no age to tell: the text is empty.
 * Future times (clock changes) read as "ahora".
 */
export function freshnessText(lastUpdated: unknown, now: number): string {
  if (typeof lastUpdated !== 'number' || !Number.isFinite(lastUpdated)) return '';
  const age = now - lastUpdated;
  if (age < MINUTE) return 'Actualizado ahora';
  if (age < HOUR) return `Actualizado hace ${Math.floor(age / MINUTE)} min`;
  if (age < DAY) return `Actualizado hace ${Math.floor(age / HOUR)} h`;
  return `Actualizado el ${formatDayMonth(new Date(lastUpdated))}`;
}

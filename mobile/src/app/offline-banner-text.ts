import { formatDayMonth } from '../format';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "Sin conexión · datos de las 08:14": what is on screen and how old, in local time. Figures from
 * another day name the day too; with nothing held there is no time to tell.
 */
export function offlineBannerText(lastUpdated: number | null, now: number): string {
  if (lastUpdated === null || !Number.isFinite(lastUpdated)) return 'Sin conexión';
  const at = new Date(lastUpdated);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const today = new Date(now);
  const sameDay =
    at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  return sameDay ? `Sin conexión · datos de las ${time}` : `Sin conexión · datos del ${formatDayMonth(at)}, ${time}`;
}

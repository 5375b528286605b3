import { dayKey } from '../analytics/time';

/** "25 de diciembre de 2026 a las 08:14" and "2026-12-25" for an instant in the company's time zone. */
export function printedAt(now: number, timeZone: string): { text: string; day: string } {
  const text = new Intl.DateTimeFormat('es-GT', {
    timeZone,
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(now));
  return { text, day: dayKey(now, timeZone) };
}

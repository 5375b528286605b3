import type { OvernightEvent } from '@tarvelo/contract';
import { formatAmount } from './overnight-amount';
import { changePct, plural } from './text';
import { localDateTime } from './time';

/** The digest goes out at 07:00 local time, when the overnight report's night has ended. */
export const DIGEST_MINUTES = 7 * 60;
/** A server that was down at 07:00 still sends the morning's digest until then; later it would be news of another day. */
export const DIGEST_LATEST_MINUTES = 11 * 60;

/** The local day whose digest is due now, or null outside the morning's window. */
export function digestDay(now: number, timeZone: string): string | null {
  const { date, minutes } = localDateTime(now, timeZone);
  return minutes >= DIGEST_MINUTES && minutes < DIGEST_LATEST_MINUTES ? date : null;
}

export type DigestFigures = {
  /** The overnight report's events, as the app shows them. */
  events: OvernightEvent[];
  yesterday: number;
  dayBefore: number;
  criticalOpen: number;
};

export function digestText(figures: DigestFigures): { title: string; body: string } {
  const { events, yesterday, dayBefore, criticalOpen } = figures;
  // The same change the summary shows for "Ayer": against the day before, to one decimal.
  const delta = changePct(yesterday, dayBefore);
  const change = dayBefore > 0 ? ` (${delta >= 0 ? '+' : ''}${delta}% vs. anteayer)` : '';
  const lines = [
    `${plural(events.length, 'evento', 'eventos')} durante la noche`,
    `Ayer ${formatAmount(yesterday)}${change}`,
    criticalOpen > 0
      ? plural(criticalOpen, 'alerta crítica abierta', 'alertas críticas abiertas')
      : 'Sin alertas críticas abiertas',
  ];
  return { title: 'Buenos días · Mientras dormías', body: lines.join(' · ') };
}

import type { AlertAcknowledgement } from '@tarvelo/contract';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "Atendida por Ana Lucía · 10:32", the time on the device's clock. */
export function acknowledgedText(ack: AlertAcknowledgement): string {
  const at = new Date(ack.at);
  return `Atendida por ${ack.by} · ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

import { dayKey } from '../time';
import { dayMonthText, daysBetween, plural, quetzales } from '../text';
import { alertThresholds as t } from './thresholds';
import type { TimedAlert } from './types';

export type PayableRow = { id: number; counterparty: string; amount: number; dueAt: number };

/** When a payable falls due, counted in the company's days: overdue is overdue, not "due on a past date". */
export function dueText(dueAt: number, now: number, timeZone: string): string {
  const due = dayKey(dueAt, timeZone);
  const days = daysBetween(dayKey(now, timeZone), due);
  if (days < 0) return `Vencido hace ${plural(-days, 'día', 'días')}`;
  if (days === 0) return dueAt < now ? 'Vencido hoy' : 'Vence hoy';
  if (days === 1) return 'Vence mañana';
  return `Vence el ${dayMonthText(due)}`;
}

/** Payables overdue or due within 3 days that add up to more than the cash on hand. */
export function payablesAlerts(
  payables: PayableRow[],
  cashOnHand: number,
  now: number,
  timeZone: string,
): TimedAlert[] {
  const until = now + t.payablesHorizonDays * 86_400_000;
  // Overdue payables still wait to be paid, so they count with the ones coming due, but apart.
  const due = payables.filter((p) => p.dueAt <= until).sort((a, b) => a.dueAt - b.dueAt);
  const total = due.reduce((sum, p) => sum + p.amount, 0);
  if (due.length === 0 || total <= cashOnHand) return [];
  const overdue = due.filter((p) => p.dueAt < now).reduce((sum, p) => sum + p.amount, 0);
  const coming = total - overdue;
  const owed = [
    overdue > 0 ? `${quetzales(overdue)} vencidos` : '',
    coming > 0 ? `${quetzales(coming)} por pagar en ${t.payablesHorizonDays} días` : '',
  ].filter(Boolean);
  return [
    {
      at: now,
      branchId: null,
      alert: {
        id: 'payables',
        type: 'cashflow',
        severity: 'high',
        category: 'Flujo de caja',
        icon: 'CalendarClock',
        title: coming > 0 ? 'Pagos próximos superan el efectivo' : 'Pagos vencidos superan el efectivo',
        detail: `${owed.join(' y ')}; ${quetzales(cashOnHand)} disponibles`,
        action: 'Ver flujo de caja',
        items: due.map((p) => ({
          id: p.id,
          severity: 'high',
          title: p.counterparty,
          subtitle: dueText(p.dueAt, now, timeZone),
          value: quetzales(p.amount),
        })),
      },
    },
  ];
}

import { dayKey } from '../time';
import { quetzales } from '../text';
import { alertThresholds as t } from './thresholds';
import type { TimedAlert } from './types';

export type PayableRow = { id: number; counterparty: string; amount: number; dueAt: number };

/** Payables due within 3 days that add up to more than the cash on hand. */
export function payablesAlerts(
  payables: PayableRow[],
  cashOnHand: number,
  now: number,
  timeZone: string,
): TimedAlert[] {
  const until = now + t.payablesHorizonDays * 86_400_000;
  // Overdue payables still wait to be paid, so they count with the ones coming due.
  const due = payables.filter((p) => p.dueAt <= until).sort((a, b) => a.dueAt - b.dueAt);
  const total = due.reduce((sum, p) => sum + p.amount, 0);
  if (due.length === 0 || total <= cashOnHand) return [];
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
        title: 'Pagos próximos superan el efectivo',
        detail: `${quetzales(total)} por pagar en ${t.payablesHorizonDays} días y ${quetzales(cashOnHand)} disponibles`,
        action: 'Ver flujo de caja',
        items: due.map((p) => ({
          id: p.id,
          severity: 'high',
          title: p.counterparty,
          subtitle: `Vence ${dayKey(p.dueAt, timeZone)}`,
          value: quetzales(p.amount),
        })),
      },
    },
  ];
}

import { clockText } from '../time';
import { percentText, quetzales } from '../text';
import { alertThresholds as t } from './thresholds';
import type { TimedAlert } from './types';

export type ClosingRow = {
  id: number;
  branchId: number;
  branchName: string;
  closedAt: number;
  expected: number;
  counted: number;
};

/** A closing whose counted cash falls short of the expected by more than 1 % or Q200. */
export function cashShortfallAlerts(closings: ClosingRow[], now: number, timeZone: string): TimedAlert[] {
  const since = now - t.closingWindowHours * 3_600_000;
  return closings
    .filter((c) => c.closedAt >= since && c.closedAt <= now)
    .flatMap((c) => {
      const shortfall = c.expected - c.counted;
      const pct = c.expected > 0 ? (shortfall / c.expected) * 100 : shortfall > 0 ? 100 : 0;
      if (!(pct > t.cashShortfallPct || shortfall > t.cashShortfallAmount)) return [];
      const pctText = percentText(pct);
      return [
        {
          at: c.closedAt,
          branchId: c.branchId,
          alert: {
            id: `cash-${c.id}`,
            type: 'cash',
            severity: pct > t.cashShortfallHighPct ? 'high' : 'medium',
            category: 'Caja',
            icon: 'AlertTriangle',
            title: `Faltante de caja en ${c.branchName}`,
            detail: `Cierre de las ${clockText(c.closedAt, timeZone)}: faltan ${quetzales(shortfall)} (${pctText}) del efectivo esperado`,
            action: 'Revisar cierre',
            items: [
              {
                id: 'expected',
                severity: 'low',
                title: 'Efectivo esperado',
                subtitle: 'Según ventas en efectivo',
                value: quetzales(c.expected),
              },
              {
                id: 'counted',
                severity: 'medium',
                title: 'Efectivo contado',
                subtitle: 'Arqueo del cierre',
                value: quetzales(c.counted),
              },
              { id: 'shortfall', severity: 'high', title: 'Faltante', subtitle: pctText, value: quetzales(shortfall) },
            ],
          },
        },
      ];
    });
}

import type { AlertItem } from '@tarvelo/contract';
import { clockText } from '../time';
import { plainNumber, quetzales, weekdayPlural } from '../text';
import { alertThresholds as t } from './thresholds';
import type { TimedAlert } from './types';

export type BranchPace = {
  branchId: number;
  branchName: string;
  /** Sales today from local midnight until now. */
  today: number;
  /** Sales of the same weekday in earlier weeks, midnight until the same hour; newest first. */
  sameWeekday: { day: string; sales: number }[];
};

/** A branch selling under 70 % of its usual for this weekday and hour. */
export function salesDropAlerts(branches: BranchPace[], now: number, weekday: number, timeZone: string): TimedAlert[] {
  return branches.flatMap((b) => {
    const weeks = b.sameWeekday.slice(0, t.salesDropWeeks);
    if (weeks.length === 0) return [];
    const usual = weeks.reduce((sum, w) => sum + w.sales, 0) / weeks.length;
    if (usual < t.salesDropMinBase) return [];
    const ratio = b.today / usual;
    if (ratio >= t.salesDropRatio) return [];
    const items: AlertItem[] = [
      {
        id: 'today',
        severity: 'high',
        title: 'Hoy',
        subtitle: `Hasta las ${clockText(now, timeZone)}`,
        value: quetzales(b.today),
      },
      ...weeks.map((w) => ({
        id: w.day,
        severity: 'low',
        title: w.day,
        subtitle: 'Mismo día y hora',
        value: quetzales(w.sales),
      })),
    ];
    return [
      {
        at: now,
        branchId: b.branchId,
        alert: {
          id: `sales-${b.branchId}`,
          type: 'sales',
          severity: ratio < t.salesDropHighRatio ? 'high' : 'medium',
          category: 'Ventas',
          icon: 'TrendingDown',
          title: `Ventas bajas en ${b.branchName}`,
          detail: `${quetzales(b.today)} hasta las ${clockText(now, timeZone)}, ${plainNumber((1 - ratio) * 100, 0)} % menos que el promedio de los últimos ${weeks.length} ${weekdayPlural(weekday)}`,
          action: 'Ver sucursal',
          items,
        },
      },
    ];
  });
}

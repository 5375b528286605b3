import type { AlertItem } from '@tarvelo/contract';
import { holidayOf } from '../guatemala-holidays';
import { clockText, dayKey } from '../time';
import { percentText, quetzales, weekdayPlural } from '../text';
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

// Sales vary by a share of their size, so the test is read on logarithms; a quetzal keeps a closed
// day's logarithm finite.
const logOf = (sales: number) => Math.log(Math.max(sales, 1));

/**
 * How many of its own standard deviations today lies under the usual: the spread of the same
 * weekdays' logarithms, floored so that a few identical weeks do not make every dip significant,
 * and widened for the uncertainty of a mean of few weeks.
 */
function shortfallZ(today: number, weeks: number[], usual: number): number {
  const logs = weeks.map(logOf);
  const n = logs.length;
  const centre = logs.reduce((s, v) => s + v, 0) / n;
  const variance = logs.reduce((s, v) => s + (v - centre) ** 2, 0) / (n - 1);
  // A usual of few tickets swings by their count alone, however calm eight weeks happened to be.
  const counting = Math.sqrt(t.salesDropTicket / Math.max(usual, 1));
  const spread = Math.max(Math.sqrt(variance), t.salesDropMinSpread, counting) * Math.sqrt(1 + 1 / n);
  return (centre - logOf(today)) / spread;
}

/**
 * A branch selling well under its usual for this weekday and hour: under 70 % of it, on a usual worth
 * judging, and further under it than the branch's own week-to-week variation explains.
 */
export function salesDropAlerts(branches: BranchPace[], now: number, weekday: number, timeZone: string): TimedAlert[] {
  // A holiday is its own kind of day; ordinary weeks say nothing about it.
  if (holidayOf(dayKey(now, timeZone))) return [];
  return branches.flatMap((b) => {
    const weeks = b.sameWeekday.filter((w) => !holidayOf(w.day)).slice(0, t.salesDropWeeks);
    if (weeks.length < t.salesDropMinWeeks) return [];
    const usual = weeks.reduce((sum, w) => sum + w.sales, 0) / weeks.length;
    if (usual < t.salesDropMinBase) return [];
    const ratio = b.today / usual;
    if (ratio >= t.salesDropRatio) return [];
    const z = shortfallZ(
      b.today,
      weeks.map((w) => w.sales),
      usual,
    );
    if (!(z >= t.salesDropZ)) return [];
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
          detail: `${quetzales(b.today)} hasta las ${clockText(now, timeZone)}, ${percentText((1 - ratio) * 100, 0)} menos que el promedio de los últimos ${weeks.length} ${weekdayPlural(weekday)}`,
          action: 'Ver sucursal',
          items,
        },
      },
    ];
  });
}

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

type Judged = { b: BranchPace; weeks: { day: string; sales: number }[]; usual: number };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The company's pace on each day against the usual, as the other branches tell it: the median of
 * their ratios, once enough of them tell it. A rainy day or a payday moves every branch and is no
 * branch's own drop; leaving the branch itself out keeps its own fall from hiding in the pace.
 */
function companyPace(judged: Judged[], today: string): (day: string, branchId: number) => number {
  const ratios = new Map<string, { branchId: number; ratio: number }[]>();
  const add = (day: string, branchId: number, ratio: number) =>
    ratios.set(day, [...(ratios.get(day) ?? []), { branchId, ratio }]);
  for (const j of judged) {
    add(today, j.b.branchId, j.b.today / j.usual);
    for (const w of j.weeks) add(w.day, j.b.branchId, w.sales / j.usual);
  }
  return (day, branchId) => {
    const others = (ratios.get(day) ?? []).filter((r) => r.branchId !== branchId).map((r) => r.ratio);
    const pace = others.length >= t.salesDropPeers ? median(others) : 1;
    return pace > 0 ? pace : 1;
  };
}

/**
 * A branch selling well under its usual for this weekday and hour: under half of it once the whole
 * company's pace is taken out, on a usual worth judging, and further under it than the branch's own
 * week-to-week variation explains.
 */
export function salesDropAlerts(branches: BranchPace[], now: number, weekday: number, timeZone: string): TimedAlert[] {
  const today = dayKey(now, timeZone);
  // A holiday is its own kind of day; ordinary weeks say nothing about it.
  if (holidayOf(today)) return [];
  const judged = branches.flatMap((b) => {
    const weeks = b.sameWeekday.filter((w) => !holidayOf(w.day)).slice(0, t.salesDropWeeks);
    if (weeks.length < t.salesDropMinWeeks) return [];
    const usual = weeks.reduce((sum, w) => sum + w.sales, 0) / weeks.length;
    return usual < t.salesDropMinBase ? [] : [{ b, weeks, usual }];
  });
  const pace = companyPace(judged, today);
  return judged.flatMap(({ b, weeks, usual }) => {
    const paceOf = (day: string) => pace(day, b.branchId);
    const ratio = b.today / usual;
    const own = ratio / paceOf(today);
    if (own >= t.salesDropRatio) return [];
    const z = shortfallZ(
      b.today / paceOf(today),
      weeks.map((w) => w.sales / paceOf(w.day)),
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
          severity: own < t.salesDropHighRatio ? 'high' : 'medium',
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

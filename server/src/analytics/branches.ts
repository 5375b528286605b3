import type { Branch } from '@tarvelo/contract';
import type { TimedAlert } from './alerts';
import { changePct, round1, round2 } from './text';

export type BranchFigures = {
  id: number;
  name: string;
  zone: string;
  /** Sales today until now, and the same weekday last week until the same hour. */
  salesToday: number;
  salesSameDayLastWeek: number;
  /** Sales of the last 7 whole days and of the 7 before them: the branch's trend. */
  salesLast7: number;
  salesPrior7: number;
  /** Staff hours clocked today until now: the span of `salesToday`. */
  staffHoursToday: number;
  productsTracked: number;
  productsAtMinimum: number;
  cash: number;
  staffOnShift: number;
  /** Daily sales of the last 7 days, oldest first, today last. */
  spark: number[];
};

// A branch is as bad as its worst current alert, or its sales trend, whichever is worse.
export const branchStatusThresholds = {
  /** Trend at or under this percent is critical: a third of the business gone in a week. */
  criticalTrendPct: -30,
  /** A tenth down over a week is more than weekly noise. */
  regularTrendPct: -10,
  /** Growing this much with efficiency at or above the company norm is excellent. */
  excellentTrendPct: 5,
  excellentEfficiency: 100,
} as const;

type Status = 'excellent' | 'good' | 'regular' | 'critical';

export function branchStatus(trendPct: number, efficiency: number, severities: string[]): Status {
  const t = branchStatusThresholds;
  if (severities.includes('high') || trendPct <= t.criticalTrendPct) return 'critical';
  if (severities.includes('medium') || trendPct <= t.regularTrendPct) return 'regular';
  if (trendPct >= t.excellentTrendPct && efficiency >= t.excellentEfficiency) return 'excellent';
  return 'good';
}

export function buildBranches(figures: BranchFigures[], alerts: TimedAlert[]): Branch[] {
  // Efficiency is read on the day the card's sales are: a branch that has sold nothing today has none.
  const totalSales = figures.reduce((s, f) => s + f.salesToday, 0);
  const totalHours = figures.reduce((s, f) => s + f.staffHoursToday, 0);
  const norm = totalHours > 0 ? totalSales / totalHours : 0;
  return figures.map((f) => {
    const perHour = f.staffHoursToday > 0 ? f.salesToday / f.staffHoursToday : 0;
    const efficiency = norm > 0 ? Math.round((perHour / norm) * 100) : 0;
    const trend = changePct(f.salesLast7, f.salesPrior7);
    return {
      id: f.id,
      name: f.name,
      zone: f.zone,
      status: branchStatus(
        trend,
        efficiency,
        alerts.filter((a) => a.branchId === f.id).map((a) => a.alert.severity),
      ),
      spark: f.spark.map(round2),
      sales: round2(f.salesToday),
      salesDelta: changePct(f.salesToday, f.salesSameDayLastWeek),
      efficiency,
      stock: f.productsTracked > 0 ? round1((f.productsAtMinimum / f.productsTracked) * 100) : 100,
      cash: round2(f.cash),
      staffOnShift: f.staffOnShift,
    };
  });
}

import type { BranchProfile } from './profiles';

// Shape of an ordinary week and year for a Guatemalan retailer.
const WEEKDAY = [0, 0.85, 0.9, 0.95, 1.0, 1.15, 1.3, 0.95];
/** Sales between 07:00 and 21:00, with lunch and after-work peaks. */
export const OPEN_HOUR = 7;
/** The last sale rings up before 21:00; the register is counted at 21:15. */
export const CLOSE_HOUR = 21;
export const HOUR_WEIGHTS = [0.4, 0.6, 0.8, 0.9, 1.1, 1.5, 1.4, 1.0, 0.9, 1.0, 1.3, 1.5, 1.2, 0.6];

function season(month: number, day: number): number {
  if (month === 12) return day >= 15 ? 1.5 : 1.25;
  if (month === 11) return 1.08;
  // Bono 14 is paid by 15 July: spending rises in the second half of the month.
  if (month === 7 && day >= 14) return 1.12;
  if (month === 1) return 0.86;
  return 1;
}

/** Paydays (15th and the last day) and the day after them fill the stores. */
function payday(day: number, lastDay: number): number {
  if (day === 15 || day === 16 || day === lastDay || day === 1) return 1.22;
  return 1;
}

export function trendFactor(branch: BranchProfile, daysAgo: number): number {
  // The falling branch lost 40 % over the last week and most of today, against an ordinary past.
  if (branch.trend === 'falling') {
    if (daysAgo === 0) return 0.3;
    if (daysAgo <= 7) return 0.6;
  }
  if (branch.trend === 'growing' && daysAgo <= 7) return 1.14;
  return 1;
}

export type DayFacts = {
  month: number;
  day: number;
  weekday: number;
  lastDay: number;
  daysAgo: number;
  progress: number;
};

/** Expected sales count of a branch on a day, before noise. */
export function expectedSales(base: number, branch: BranchProfile, facts: DayFacts): number {
  // A company that grew about 10 % over its history.
  const growth = 0.9 + 0.1 * facts.progress;
  return (
    base *
    branch.weight *
    WEEKDAY[facts.weekday] *
    season(facts.month, facts.day) *
    payday(facts.day, facts.lastDay) *
    trendFactor(branch, facts.daysAgo) *
    growth
  );
}

// Weights of the health score: each factor may take at most `weight` points off 100. A factor costs
// nothing at `good` or better, its full weight at `bad` or worse, and a straight line between.
export const HEALTH_FACTORS = {
  // Month-to-date sales against the same span of last month, in percent change.
  salesTrend: { weight: 25, good: 0, bad: -25 },
  // Gross margin minus its target, in percentage points.
  margin: { weight: 20, good: 0, bad: -10 },
  // Share of stock lines at or above their minimum, in percent.
  stock: { weight: 15, good: 98, bad: 80 },
  // Days of cash at the projected pace.
  runway: { weight: 15, good: 60, bad: 7 },
  // Open alerts of high severity (payments above cash, a stock-out); for counts `bad` lies above
  // `good`. One such alert already costs ten points, and see `HEALTH_RULES.alertCeiling`.
  highAlerts: { weight: 15, good: 0, bad: 1.5 },
  // Branches whose status is "critical".
  criticalBranches: { weight: 10, good: 0, bad: 3 },
} as const;

export type HealthFactorKey = keyof typeof HEALTH_FACTORS;

export const HEALTH_RULES = {
  // Gross margin the company aims for when no target is configured; a common retail figure in Guatemala.
  defaultMarginTarget: 35,
  // Status bands: the lowest score of each status.
  bands: [
    { min: 80, status: 'excellent', label: 'Excelente' },
    { min: 65, status: 'good', label: 'Bueno' },
    { min: 45, status: 'regular', label: 'Regular' },
    { min: -Infinity, status: 'critical', label: 'Crítico' },
  ],
  // While a high-severity alert is open the score stays below this band's lowest: a business that
  // cannot cover this week's payments is not "Excelente", however well it sells.
  alertCeiling: 'excellent',
  // Factor severity by points lost.
  severity: { high: 8, medium: 4 },
  // A weekday this far from the daily mean is a pattern worth telling.
  weekdayPatternPct: 10,
  // A margin move smaller than this, in points, is noise.
  marginShiftPts: 0.5,
  // Recommendations shown, largest first.
  maxRecommendations: 3,
} as const;

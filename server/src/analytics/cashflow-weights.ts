// Rules of the cash-flow projection, in one place.
export const CASHFLOW_RULES = {
  // Variable spend is averaged over eight weeks: enough to damp one odd bill, short enough to follow the season.
  seasonalWeeks: 8,
  horizons: { '7d': 7, '15d': 15, '30d': 30 },
  // Days of sales the forecast reads: last year's weeks around the month ahead and the four before today.
  historyDays: 400,
  // Runway is read from the longest horizon, the one that holds a full month of payroll and rent.
  runwayHorizonDays: 30,
  // A business whose projected net is not negative never runs out; the figure is capped rather than infinite.
  runwayCapDays: 365,
  // A payable still scheduled after its due date is still owed: it is projected for tomorrow. Older ones
  // than this are taken as written off rather than pending.
  overduePayableDays: 30,
  // Guatemalan paydays: the 15th and the last day of the month, half the monthly payroll each.
  paydays: [15, 'last'] as const,
  // Bono 14 is due by 15 July and the Aguinaldo by 15 December (one month of payroll each, paid with that payday).
  bonus: [
    { month: 7, day: 15, months: 1 },
    { month: 12, day: 15, months: 1 },
  ],
} as const;

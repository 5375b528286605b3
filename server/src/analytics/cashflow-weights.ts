// Rules of the cash-flow projection, in one place.
export const CASHFLOW_RULES = {
  // Eight weeks give each weekday eight samples: enough to damp one odd day, short enough to follow the season.
  seasonalWeeks: 8,
  horizons: { '7d': 7, '15d': 15, '30d': 30 },
  // The weekday means are scaled by how the last two weeks did against them, so a season that has
  // begun (or a branch that has fallen) shows up without waiting eight weeks.
  levelDays: 14,
  // A level outside these bounds is more likely a data gap than a business that doubled.
  levelBounds: { min: 0.5, max: 2 },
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

// Rules of the daily sales forecast, in one place.
export const FORECAST_RULES = {
  // Under a week there is no weekday shape to read: every day is projected at the mean day.
  minWeekdayDays: 7,
  // Four weeks give every weekday four samples, the least from which a ratio to the moving mean is steadier than the bare mean.
  minModelDays: 28,
  // Weekday ratios are read from the last twelve weeks: long enough to damp noise, short enough to follow a changed shape.
  weekdayWeeks: 12,
  // Noisy books read it over up to a year.
  weekdayWeeksMax: 52,
  // Ninety days hold six samples of each day of the month, the least for a payday test worth its name.
  minPaydayDays: 90,
  // Paydays are read over the last year: twelve samples of each day of the month.
  paydayDays: 365,
  // A day of the month lifts sales when its mean ratio is this many standard errors away from 1…
  paydayT: 3,
  // …and at least this far from 1; smaller lifts cost more in noise than they return.
  paydayMinLift: 0.04,
  // Half-width of the window around last year's date whose mean gives the yearly shape; a week damps
  // one odd day and still follows the December rise.
  yearlyHalfWindow: 3,
  yearlyHalfWindowMax: 10,
  // Last year's base is held at most this far below the median of the three weeks either side.
  baseDipDays: 21,
  baseDipMax: 0.12,
  // Once a week of such a dip has passed, this year's days say whether it was a season (they dipped
  // too) or last year's spell, against the two weeks before it.
  dipEvidenceDays: 7,
  dipReferenceDays: 14,
  dipSeasonShare: 0.5,
  // Last year's shape is followed as far as it foretold this year's four-week moves over the past
  // year, read at weekly points; under half a year of points, too few seasons to judge, it is kept whole.
  strengthDays: 364,
  strengthWindowDays: 28,
  strengthMinPairs: 26,
  // The level is the mean of the last four weeks against the shape, a fifth of the days dropped at
  // each end so that a short spell or a few odd days inside them do not move it…
  levelDays: 28,
  levelDaysMax: 56,
  levelTrim: 0.2,
  // Every window above widens, up to its maximum, until the mean of its days carries at most this
  // share of the day's noise (its standard error): 3 % takes 4 days at 6 % noise, 44 at 20 %.
  noiseShare: 0.03,
  // …unless the last eight weeks hold a lasting step (a branch opened, a competitor came), in which
  // case only the days after the step count, once there are at least a week of them.
  shiftLookbackDays: 56,
  // A step must have lasted two weeks, and still hold in the last week, before the level restarts at
  // it: a slump after a holiday week or a fortnight of works in the street passes.
  shiftMinDays: 14,
  shiftHoldShare: 0.5,
  // A step counts when the means before and after differ by this many standard errors…
  shiftT: 4,
  // …and by at least this share: smaller moves are noise the four-week mean already absorbs.
  shiftMinChange: 0.06,
  // A day far from the same weekday of the weeks around it is no sample of the business: a day missing
  // or part-reported, a closure, a one-off order. It is left out of every factor, level and base.
  // Neighbours: the same weekday up to this many weeks either side…
  oddWeeks: 2,
  // …and a day below this share of their median, or above this multiple, is odd. Holidays are their own kind.
  oddLow: 0.6,
  oddHigh: 2,
  // Holy Week and Easter week: from Palm Sunday to the Sunday after Easter.
  easterWeeksBefore: 7,
  easterWeeksAfter: 7,
  // A date (a town's feria, a patron day) or a distance from Easter Sunday (Corpus Christi) is a day of
  // its own when its last two occurrences both stood this many noise widths off an ordinary day, the
  // same way…
  recurringNoiseTimes: 3,
  // …and at least this far (as a ratio either way): smaller ones are a payday's or a season's kind.
  recurringMinEffect: 1.3,
  // The feasts that move with Easter, from Carnival to a week past Corpus Christi.
  recurringEasterFrom: -49,
  recurringEasterTo: 67,
  // Rounds of fitting the weekday, payday and level factors against each other.
  fitRounds: 6,
  // Drivers told in the reports: a factor this far from 1…
  driverMinEffect: 0.05,
  // …and the largest four of them, so the insight stays one short paragraph.
  driversTold: 4,
} as const;

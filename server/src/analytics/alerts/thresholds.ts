// Every threshold of the alert rules, with the reason for its value.
export const alertThresholds = {
  /** A closing short by more than this share of the expected cash is more than rounding or change errors. */
  cashShortfallPct: 1,
  /** …or by more than this many quetzales, which matters even in a busy register. */
  cashShortfallAmount: 200,
  /** Shortfalls above this share look like loss or theft rather than a miscount. */
  cashShortfallHighPct: 5,
  /** Closings older than this are yesterday's news; the next closing replaces them. */
  closingWindowHours: 24,
  /** Sales under half of the usual for the weekday and hour mean something is wrong on the floor; a rainy day's dip stays above it. */
  salesDropRatio: 0.5,
  /** Under 40 % of the usual is an emergency (closed door, broken terminal). */
  salesDropHighRatio: 0.4,
  /** A usual under this by the hour is about a dozen tickets: too few for a drop to stand out from chance (tuned on the alert bench). */
  salesDropMinBase: 1500,
  /** Weeks of the same weekday averaged for the usual; two months smooth one odd day and give the spread eight samples. */
  salesDropWeeks: 8,
  /** Other branches needed to read the company's pace of the day; fewer say more about themselves than about the day. */
  salesDropPeers: 3,
  /** Fewer weeks than this give no spread worth testing against. */
  salesDropMinWeeks: 3,
  /** Today must lie this many of the branch's own standard deviations under the usual; with the floors below, the value that balanced precision and recall on the alert bench's tuning seeds. */
  salesDropZ: 2,
  /** The spread (of logarithms, about a share of the usual) is never taken as less than this, however alike the past weeks were. */
  salesDropMinSpread: 0.08,
  /** Counting noise: a usual of U quetzales never swings less than √(300 / U), as tickets of about Q150 whose sizes vary as much as their count would (tuned on the alert bench). */
  salesDropTicket: 300,
  /** Minutes after a shift's start without a clock-in before someone should call. */
  lateShiftMinutes: 15,
  /** An hour late is a branch short of staff. */
  lateShiftHighMinutes: 60,
  /** Refunds and voids in the window above this multiple of the daily average are unusual. */
  refundRatio: 2,
  /** …and at least this many, or a quiet branch alerts on its third refund (3 let one in ten alerts be noise on the alert bench). */
  refundMinCount: 4,
  /** Four times the usual, and at least this many, is treated as high. */
  refundHighRatio: 4,
  refundHighMinCount: 6,
  /** The day's count must lie this many standard deviations above the usual: the lowest value with nine alerts in ten real on the alert bench. */
  refundZ: 3,
  /** Busy and quiet days: the daily rate itself varies by about this share, on top of the count's own noise (tuned with the value above on the alert bench). */
  refundDispersion: 0.6,
  refundWindowHours: 24,
  refundBaselineDays: 28,
  /** Payables due within this many days are compared with the cash on hand. */
  payablesHorizonDays: 3,
} as const;

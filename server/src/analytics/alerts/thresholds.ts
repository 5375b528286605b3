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
  /** Sales under this share of the usual for the weekday and hour mean something is wrong on the floor. */
  salesDropRatio: 0.7,
  /** Under half of the usual is an emergency (closed door, broken terminal). */
  salesDropHighRatio: 0.5,
  /** Below this usual amount the hour is too quiet for a ratio to mean anything. */
  salesDropMinBase: 500,
  /** Weeks of the same weekday averaged for the usual; a month smooths one odd day. */
  salesDropWeeks: 4,
  /** Minutes after a shift's start without a clock-in before someone should call. */
  lateShiftMinutes: 15,
  /** An hour late is a branch short of staff. */
  lateShiftHighMinutes: 60,
  /** Refunds and voids in the window above this multiple of the daily average are unusual. */
  refundRatio: 2,
  /** …and at least this many, or a quiet branch alerts on its second refund. */
  refundMinCount: 3,
  /** Four times the usual, and at least this many, is treated as high. */
  refundHighRatio: 4,
  refundHighMinCount: 6,
  refundWindowHours: 24,
  refundBaselineDays: 28,
  /** Payables due within this many days are compared with the cash on hand. */
  payablesHorizonDays: 3,
} as const;

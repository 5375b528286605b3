// Rules of the overnight report, in one place.
export const OVERNIGHT_RULES = {
  // The night runs from 20:00 to 07:00 local: after the last shifts close, before the first open.
  startMinutes: 20 * 60,
  endMinutes: 7 * 60,
  // A sale this large at night is worth a line of its own (about ten average tickets).
  largeSaleAmount: 2500,
  // A closing whose counted cash misses the expected amount by more than this is flagged.
  closingTolerance: 50,
  // A night is read in a glance: beyond this many events, the oldest are what the manager already knows.
  maxEvents: 20,
} as const;

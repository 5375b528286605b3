// Rules of the rankings, in one place.
export const RANKING_RULES = {
  // Thirty days hold four of every weekday plus two, so a weekday-heavy business compares fairly.
  windowDays: 30,
  // Five rows fit a phone card without scrolling inside it.
  itemsPerGroup: 5,
  // A fall of 15 % or more over a month is what a manager would call a risk, not noise.
  riskDeltaPct: -15,
  // Below this previous-period amount a percentage says little (a Q50 customer doubling is not news).
  minPreviousForBottom: 100,
  // A low performer fell against its own previous window by at least this much (smaller moves are
  // noise over thirty days), or trails the company's own change by `lagPts` points or more.
  fallPct: 1,
  lagPts: 15,
  // Trailing the others means something only with this many parties to compare.
  minPeers: 3,
} as const;

// Distinct hues readable on the dark surface; an entity keeps its colour in both lists.
export const AVATAR_PALETTE = [
  '#6E8BFF',
  '#2BD98B',
  '#A175FF',
  '#F5A623',
  '#38BDF8',
  '#F472B6',
  '#FF7A59',
  '#22D3EE',
] as const;

import Type from 'typebox';
import type { Static } from 'typebox';

/**
 * Each report's own recent history, oldest first, for the hub's small lines. A list is empty when
 * there is no history yet: the card then draws no line rather than a made-up one.
 */
export const ReportTrends = Type.Object({
  /** The health score at the end of each recent week, this week's last. */
  health: Type.Array(Type.Number()),
  /** The sales of the top seller of the rankings on each of the last 14 closed days. */
  rankings: Type.Array(Type.Number()),
  /** How many events each of the last 7 nights held, last night last. */
  overnight: Type.Array(Type.Number()),
});
export type ReportTrends = Static<typeof ReportTrends>;

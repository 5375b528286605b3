import type * as Reply from '@tarvelo/contract';

// The records the store holds: the contract's, read leniently from a reply. Where a lenient read
// keeps something the reply's schema has no word for, the type here says so.

/** An entry of a list whose id may have been left out (see readId). */
type Listed<T extends { id: Reply.Id }> = Omit<T, 'id'> & { id?: Reply.Id };

export type HealthFactor = Listed<Reply.HealthFactor>;
export type HealthInsight = Listed<Reply.HealthInsight>;
export type HealthRecommendation = Omit<Listed<Reply.HealthRecommendation>, 'impact'> & {
  /** A number is written out as sent. */
  impact: number | string;
};

export type HealthReport = Omit<Reply.HealthReport, 'score' | 'factors' | 'insights' | 'recommendations'> & {
  /** A text score is shown as sent; "" when the reply sent neither a number nor a text. */
  score: number | string;
  /** Absent when the reply sent no list: the section shows its empty state, unlike for an empty list. */
  factors?: HealthFactor[];
  insights?: HealthInsight[];
  recommendations?: HealthRecommendation[];
};

export type CashflowPoint = Reply.CashflowPoint;
export type CashflowReport = Reply.CashflowReport;

export type RankingItem = Listed<Reply.RankingItem>;
export type RankingGroup = Omit<Listed<Reply.RankingGroup>, 'items'> & { items: RankingItem[] };

export type OvernightEvent = Listed<Reply.OvernightEvent>;

export type Branch = Reply.Branch;

export type ReportsBundle = {
  health?: HealthReport;
  cashflow?: CashflowReport;
  rankings?: RankingGroup[];
  bottomRankings?: RankingGroup[];
  overnight?: OvernightEvent[];
  branches?: Branch[];
};

import type * as Reply from '@tarvelo/contract';

// The records the store holds are the contract's, read leniently from a reply. Where a lenient read
// keeps something the reply's schema has no word for, the type here says so.

export type HealthRecommendation = Omit<Reply.HealthRecommendation, 'impact'> & {
  /** A number is written out as sent. */
  impact: number | string;
};

export type HealthReport = Omit<Reply.HealthReport, 'score' | 'factors' | 'insights' | 'recommendations'> & {
  /** A text score is shown as sent; "" when the reply sent neither a number nor a text. */
  score: number | string;
  /** Absent when the reply sent no list: the section shows its empty state, unlike for an empty list. */
  factors?: Reply.HealthFactor[];
  insights?: Reply.HealthInsight[];
  recommendations?: HealthRecommendation[];
};

export type ReportsBundle = Omit<Reply.ReportsBundle, 'health'> & { health?: HealthReport };

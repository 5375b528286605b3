import Type from 'typebox';
import type { Static } from 'typebox';
import { Id } from './id';
import { RangeKey } from './key-schemas';

/** Per-branch totals of a period. */
export const OverviewBranch = Type.Object({
  id: Id,
  name: Type.String(),
  zone: Type.String(),
  sales: Type.Number(),
  transactions: Type.Number(),
  averageTicket: Type.Number(),
  grossMargin: Type.Number(),
});
export type OverviewBranch = Static<typeof OverviewBranch>;

export const OverviewResponse = Type.Object({
  range: RangeKey,
  /** Dates of the period's first and last day. */
  from: Type.String(),
  to: Type.String(),
  branches: Type.Array(OverviewBranch),
});
export type OverviewResponse = Static<typeof OverviewResponse>;

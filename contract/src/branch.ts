import Type from 'typebox';
import type { Static } from 'typebox';
import { HealthStatus } from './health';
import { Id } from './id';

export const BranchStatus = HealthStatus;
export type BranchStatus = Static<typeof BranchStatus>;

export const Branch = Type.Object({
  id: Id,
  name: Type.String(),
  zone: Type.String(),
  /** A `BranchStatus`, kept open so an unknown one draws neutral. */
  status: Type.String(),
  spark: Type.Array(Type.Number()),
  sales: Type.Number(),
  /** Percent. */
  salesDelta: Type.Number(),
  efficiency: Type.Number(),
  stock: Type.Number(),
  cash: Type.Number(),
  staffOnShift: Type.Number(),
});
export type Branch = Static<typeof Branch>;

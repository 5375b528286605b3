import Type from 'typebox';
import type { Static } from 'typebox';

export const CashflowPoint = Type.Object({
  /** The day's name as shown. */
  label: Type.String(),
  inflow: Type.Number(),
  outflow: Type.Number(),
  net: Type.Number(),
});
export type CashflowPoint = Static<typeof CashflowPoint>;

export const CashflowReport = Type.Object({
  /** One projection per horizon key. */
  series: Type.Object({
    '7d': Type.Optional(Type.Array(CashflowPoint)),
    '15d': Type.Optional(Type.Array(CashflowPoint)),
    '30d': Type.Optional(Type.Array(CashflowPoint)),
  }),
  runwayDays: Type.Number(),
  /** Projected amount over 7 days. */
  projected: Type.Number(),
});
export type CashflowReport = Static<typeof CashflowReport>;

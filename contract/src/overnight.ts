import Type from 'typebox';
import type { Static } from 'typebox';
import { Id } from './id';

export const OvernightTone = Type.Union([
  Type.Literal('good'),
  Type.Literal('warn'),
  Type.Literal('accent'),
  Type.Literal('neutral'),
]);
export type OvernightTone = Static<typeof OvernightTone>;

export const OvernightEvent = Type.Object({
  id: Id,
  /** An `OvernightTone`, kept open so an unknown one draws neutral. */
  tone: Type.String(),
  icon: Type.String(),
  /** Shown as it comes. */
  time: Type.String(),
  amount: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  title: Type.String(),
  detail: Type.String(),
});
export type OvernightEvent = Static<typeof OvernightEvent>;

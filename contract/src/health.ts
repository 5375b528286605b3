import Type from 'typebox';
import type { Static } from 'typebox';
import { Id } from './id';

export const HealthStatus = Type.Union([
  Type.Literal('excellent'),
  Type.Literal('good'),
  Type.Literal('regular'),
  Type.Literal('critical'),
]);
export type HealthStatus = Static<typeof HealthStatus>;

export const HealthFactor = Type.Object({
  id: Id,
  severity: Type.String(),
  label: Type.String(),
  /** Shown followed by " pts". */
  impact: Type.Union([Type.Number(), Type.String()]),
});
export type HealthFactor = Static<typeof HealthFactor>;

export const HealthInsight = Type.Object({
  id: Id,
  /** "good", "warn" or "bad": colour of its side bar. */
  tone: Type.String(),
  title: Type.String(),
  body: Type.String(),
});
export type HealthInsight = Static<typeof HealthInsight>;

export const HealthRecommendation = Type.Object({
  id: Id,
  text: Type.String(),
  impact: Type.String(),
});
export type HealthRecommendation = Static<typeof HealthRecommendation>;

export const HealthReport = Type.Object({
  /** 0 to 100. */
  score: Type.Number(),
  /** A `HealthStatus`, kept open so an unknown one draws neutral. */
  status: Type.String(),
  statusLabel: Type.String(),
  headline: Type.String(),
  factors: Type.Array(HealthFactor),
  insights: Type.Array(HealthInsight),
  recommendations: Type.Array(HealthRecommendation),
});
export type HealthReport = Static<typeof HealthReport>;

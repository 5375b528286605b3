import Type from 'typebox';
import type { Static } from 'typebox';
import { Id } from './id';

// Members that the app styles by a known value stay open texts: an unknown value draws a
// neutral style instead of failing the reply.

export const Severity = Type.Union([Type.Literal('high'), Type.Literal('medium'), Type.Literal('low')]);
export type Severity = Static<typeof Severity>;

/** "currency", "percent"; anything else is a grouped whole number. */
export type KpiFormat = 'currency' | 'percent' | 'number' | (string & {});
/** "growth", "accent", "warn" or "danger": the colour of the figure's chart. */
export type KpiAccent = 'growth' | 'accent' | 'warn' | 'danger' | (string & {});

export const Kpi = Type.Object({
  id: Id,
  label: Type.String(),
  value: Type.Number(),
  format: Type.String(),
  deltaPct: Type.Number(),
  /** "pts": `deltaPct` is a difference in percentage points (a margin's change), not a percent change. */
  deltaUnit: Type.Optional(Type.String()),
  comparison: Type.String(),
  spark: Type.Array(Type.Number()),
  accent: Type.String(),
  /** Fraction 0..1; when a number (0 included) the tile shows a bar instead of the chart. */
  progress: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  sub: Type.Optional(Type.String()),
});
export type Kpi = Static<typeof Kpi>;

export const AlertItem = Type.Object({
  id: Id,
  severity: Type.String(),
  title: Type.String(),
  subtitle: Type.String(),
  value: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
export type AlertItem = Static<typeof AlertItem>;

/** Someone of the company marked the alert as handled; it holds until the alert changes severity or fires again. */
export const AlertAcknowledgement = Type.Object({
  /** The name of the user who marked it. */
  by: Type.String(),
  /** ISO instant. */
  at: Type.String(),
});
export type AlertAcknowledgement = Static<typeof AlertAcknowledgement>;

export const Alert = Type.Object({
  id: Id,
  /** Alerts of type "none" do not count in the tab badge. */
  type: Type.String(),
  severity: Type.String(),
  category: Type.String(),
  icon: Type.String(),
  title: Type.String(),
  detail: Type.String(),
  action: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  items: Type.Optional(Type.Union([Type.Array(AlertItem), Type.Null()])),
  /** Handled alerts leave the counts and the tab badge. */
  acknowledged: Type.Optional(Type.Union([AlertAcknowledgement, Type.Null()])),
});
export type Alert = Static<typeof Alert>;

export const SummaryResponse = Type.Object({
  kpis: Type.Array(Kpi),
  alerts: Type.Array(Alert),
});
export type SummaryResponse = Static<typeof SummaryResponse>;

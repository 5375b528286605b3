import type { HealthReport, Id } from '../../data';
import { plainNumber } from '../../format';
import { palette, severityColor, statusColor } from '../../theme';
import { keysById } from '../../ui';

export type FactorRow = { key: string; label: string; impact: string; dotColor: string | undefined };
export type InsightCard = { key: string; title: string; body: string; barColor: string | undefined };
export type RecommendationCard = { key: string; text: string; impact: string };

export type HealthView = {
  /** What the ring fills to; 0 when the score is not a number. */
  gaugeValue: number;
  score: string;
  statusLabel: string;
  statusColor: string | undefined;
  headline: string;
  /** null when the report sent no list: the section then shows its empty state. */
  factors: FactorRow[] | null;
  insights: InsightCard[] | null;
  recommendations: RecommendationCard[] | null;
};

const toneColor: Readonly<Record<string, string>> = {
  good: palette.growth,
  warn: palette.warn,
  bad: palette.danger,
};

// Own keys only: a status such as "constructor" must not pick up Object's prototype.
function lookup(table: Readonly<Record<string, string | undefined>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function numberText(value: number | string): string {
  return typeof value === 'number' ? plainNumber(value) : value;
}

/** The rows of a list, keyed by id or, where the id is missing or repeated, by position; null for no list. */
function rowsOf<T extends { id: Id }, R>(
  list: readonly T[] | undefined,
  row: (entry: T, key: string) => R,
): R[] | null {
  if (!list) return null;
  const keys = keysById(list);
  return list.map((entry, index) => row(entry, keys[index]));
}

export function healthView(report: HealthReport): HealthView {
  const { score } = report;
  return {
    gaugeValue: typeof score === 'number' && Number.isFinite(score) ? score : 0,
    score: numberText(score),
    statusLabel: report.statusLabel,
    statusColor: lookup(statusColor, report.status),
    headline: report.headline,
    factors: rowsOf(report.factors, (factor, key) => {
      const impact = numberText(factor.impact);
      return {
        key,
        label: factor.label,
        impact: impact ? `${impact} pts` : '',
        dotColor: lookup(severityColor, factor.severity),
      };
    }),
    insights: rowsOf(report.insights, (insight, key) => ({
      key,
      title: insight.title,
      body: insight.body,
      barColor: lookup(toneColor, insight.tone),
    })),
    recommendations: rowsOf(report.recommendations, (rec, key) => ({
      key,
      text: rec.text,
      impact: numberText(rec.impact),
    })),
  };
}

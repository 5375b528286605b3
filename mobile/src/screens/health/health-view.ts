import { plainNumber } from '../../format';
import { palette, severityColor, statusColor } from '../../theme';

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

type Raw = Record<string, unknown>;

function asRecord(value: unknown): Raw {
  return typeof value === 'object' && value !== null ? (value as Raw) : {};
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Own keys only: a status such as "constructor" must not pick up Object's prototype.
function lookup(table: Readonly<Record<string, string | undefined>>, key: unknown): string | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

function numberText(value: unknown): string {
  if (typeof value === 'number') return plainNumber(value);
  return textOf(value);
}

function listOf<T>(value: unknown, row: (raw: Raw, key: string) => T): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((entry, index) => {
    const raw = asRecord(entry);
    const id = raw.id;
    // Position as a fallback keeps rows apart when an id is missing.
    return row(raw, typeof id === 'string' || typeof id === 'number' ? `${id}` : `#${index}`);
  });
}

export function healthView(report: unknown): HealthView {
  const raw = asRecord(report);
  const score = raw.score;
  return {
    gaugeValue: typeof score === 'number' && Number.isFinite(score) ? score : 0,
    score: numberText(score),
    statusLabel: textOf(raw.statusLabel),
    statusColor: lookup(statusColor, raw.status),
    headline: textOf(raw.headline),
    factors: listOf(raw.factors, (factor, key) => {
      const impact = numberText(factor.impact);
      return {
        key,
        label: textOf(factor.label),
        impact: impact ? `${impact} pts` : '',
        dotColor: lookup(severityColor, factor.severity),
      };
    }),
    insights: listOf(raw.insights, (insight, key) => ({
      key,
      title: textOf(insight.title),
      body: textOf(insight.body),
      barColor: lookup(toneColor, insight.tone),
    })),
    recommendations: listOf(raw.recommendations, (rec, key) => ({
      key,
      text: textOf(rec.text),
      impact: numberText(rec.impact),
    })),
  };
}

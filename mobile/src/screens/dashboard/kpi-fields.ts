import type { Kpi } from '../../data';
import { formatCurrency, formatNumber, formatPercent } from '../../format';
import { palette } from '../../theme';

/** A number member, also when a reply sent it as numeric text; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The value of a figure as the hero card and the tiles write it. */
export function kpiValueText(kpi: Pick<Kpi, 'value' | 'format'>): string {
  const value = numberOf(kpi.value);
  if (value === null) return formatNumber(NaN);
  if (kpi.format === 'currency') return formatCurrency(value);
  if (kpi.format === 'percent') {
    // Halves toward positive infinity; `+ 0` turns Math.round's -0 into 0.
    return `${Math.round(value) + 0}%`;
  }
  return formatNumber(value);
}

const ACCENTS: Record<string, string> = {
  growth: palette.growth,
  accent: palette.accent,
  warn: palette.warn,
  danger: palette.danger,
};

/** Chart colour of a figure; undefined outside the table so the chart keeps its own default. */
export function accentColor(accent: unknown): string | undefined {
  return typeof accent === 'string' && Object.hasOwn(ACCENTS, accent) ? ACCENTS[accent] : undefined;
}

/** The spark values that can be drawn. */
export function sparkValues(spark: unknown): number[] {
  if (!Array.isArray(spark)) return [];
  return spark.map(numberOf).filter((value): value is number => value !== null);
}

/** How a change reads aloud: "sube 4.2 %", "baja 1.0 %", "sin cambio". */
export function trendSpeech(deltaPct: unknown): string {
  const delta = numberOf(deltaPct);
  if (delta === null) return '';
  const size = formatPercent(Math.abs(delta), false);
  if (size === formatPercent(0, false)) return 'sin cambio';
  return `${delta > 0 ? 'sube' : 'baja'} ${size.replace('%', ' %')}`;
}

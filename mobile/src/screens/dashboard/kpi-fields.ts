import type { Kpi } from '../../data';
import { formatCurrency, formatNumber } from '../../format';
import { palette } from '../../theme';
import { trendWords } from '../../ui';

/** A change to show, or null when the reply sent none (read as NaN). */
export function deltaOf(kpi: Pick<Kpi, 'deltaPct'>): number | null {
  return Number.isNaN(kpi.deltaPct) ? null : kpi.deltaPct;
}

/** The value of a figure as the hero card and the tiles write it. */
export function kpiValueText(kpi: Pick<Kpi, 'value' | 'format'>): string {
  const { value } = kpi;
  if (Number.isNaN(value)) return formatNumber(value);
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
export function accentColor(accent: string): string | undefined {
  return Object.hasOwn(ACCENTS, accent) ? ACCENTS[accent] : undefined;
}

/** How a change reads aloud: "sube 4.2 %", "baja 1.0 %", "sube 1.2 puntos", "sin cambio". */
export function trendSpeech(kpi: Pick<Kpi, 'deltaPct' | 'deltaUnit'>): string {
  const delta = deltaOf(kpi);
  if (delta === null) return '';
  return trendWords(delta, kpi.deltaUnit).replace('%', ' %');
}

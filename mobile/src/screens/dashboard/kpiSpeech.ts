import type { Kpi } from '../../data';
import { formatPercent } from '../../format';
import { textOf } from '../alerts';
import { kpiValueText, numberOf } from './kpiFields';

/** How a change reads aloud: "sube 4.2 %", "baja 1.0 %", "sin cambio". */
export function trendSpeech(deltaPct: unknown): string {
  const delta = numberOf(deltaPct);
  if (delta === null) return '';
  const size = formatPercent(Math.abs(delta), false);
  if (size === formatPercent(0, false)) return 'sin cambio';
  return `${delta > 0 ? 'sube' : 'baja'} ${size.replace('%', ' %')}`;
}

/** One spoken line for a figure's card, carrying what the card shows. */
export function kpiSpeech(kpi: Kpi, extras: readonly string[]): string {
  return [textOf(kpi.label), kpiValueText(kpi), ...extras].filter((part) => part !== '').join(', ');
}

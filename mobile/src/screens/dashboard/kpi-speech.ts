import type { Kpi } from '../../data';
import { kpiValueText } from './kpi-fields';

/** One spoken line for a figure's card, carrying what the card shows. */
export function kpiSpeech(kpi: Kpi, extras: readonly string[]): string {
  return [kpi.label, kpiValueText(kpi), ...extras].filter((part) => part !== '').join(', ');
}

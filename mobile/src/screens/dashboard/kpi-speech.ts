import type { Kpi } from '../../data';
import { textOf } from '../../format';
import { kpiValueText } from './kpi-fields';

/** One spoken line for a figure's card, carrying what the card shows. */
export function kpiSpeech(kpi: Kpi, extras: readonly string[]): string {
  return [textOf(kpi.label), kpiValueText(kpi), ...extras].filter((part) => part !== '').join(', ');
}

import type { RangeKey } from '../../data';
import type { SegmentOption } from '../../ui';

export const PERIODS: readonly SegmentOption<RangeKey>[] = [
  { value: 'today', label: 'Hoy' },
  { value: 'yesterday', label: 'Ayer' },
  { value: 'week', label: 'Semana' },
  { value: 'month', label: 'Mes' },
];

/** The period control's spoken name: the period chosen. */
export function periodSpeech(range: RangeKey): string {
  return `Periodo, ${PERIODS.find((option) => option.value === range)?.label ?? ''} seleccionado`;
}

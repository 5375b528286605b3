import type { RangeKey } from '../../data';
import { useDataStore } from '../../data';
import type { SegmentOption } from '../../ui';
import { SegmentedControl } from '../../ui';

const PERIODS: readonly SegmentOption<RangeKey>[] = [
  { value: 'today', label: 'Hoy' },
  { value: 'yesterday', label: 'Ayer' },
  { value: 'week', label: 'Semana' },
  { value: 'month', label: 'Mes' },
];

export function PeriodControl() {
  const range = useDataStore((s) => s.range);
  const setRange = useDataStore((s) => s.setRange);
  const periodLabel = PERIODS.find((option) => option.value === range)?.label ?? '';
  return (
    <SegmentedControl
      options={PERIODS}
      value={range}
      onChange={(value) => void setRange(value)}
      accessibilityLabel={`Periodo, ${periodLabel} seleccionado`}
    />
  );
}

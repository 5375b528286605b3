import { useDataStore } from '../../data';
import { SegmentedControl } from '../../ui';
import { PERIODS, periodSpeech } from './periods';

export function PeriodControl() {
  const range = useDataStore((s) => s.range);
  const setRange = useDataStore((s) => s.setRange);
  return (
    <SegmentedControl
      options={PERIODS}
      value={range}
      onChange={(value) => void setRange(value)}
      accessibilityLabel={periodSpeech(range)}
    />
  );
}

import type { RangeKey } from '../../data';
import { useDataStore } from '../../data';
import type { HeldSelection } from '../../ui/SegmentedControl.web';
import { SegmentedControl } from '../../ui/SegmentedControl.web';
import { PERIODS, periodSpeech } from './periods';

// The period is drawn into the control in place, as the figures are into their cards: a switch
// draws nothing again through React.
const period: HeldSelection<RangeKey> = {
  get: () => useDataStore.getState().range,
  subscribe: (changed) =>
    useDataStore.subscribe((state, before) => {
      if (state.range !== before.range) changed();
    }),
  speech: periodSpeech,
};

export function PeriodControl() {
  const setRange = useDataStore((s) => s.setRange);
  return <SegmentedControl options={PERIODS} held={period} onChange={(value) => void setRange(value)} />;
}

import { useLayoutEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { View } from 'react-native';

import { SegmentButtons } from './SegmentButtons';
import type { SegmentedControlProps } from './SegmentedControl';
import { segmentStyles as styles, segmentWidth } from './segment-layout';
import { asElement, cubicOut, tween } from './web-motion';
import { SEGMENT_SLIDE_MS } from './motion-timings';

/** The web's segmented control: the indicator slides on the element's own translate. */
export function SegmentedControl<V extends string = string>({
  options,
  value,
  onChange,
  accessibilityLabel,
}: SegmentedControlProps<V>) {
  const [width, setWidth] = useState(0);
  const indicator = useRef<ComponentRef<typeof View>>(null);
  const selected = Math.max(
    0,
    options.findIndex((option) => option.value === value),
  );
  const segment = segmentWidth(width, options.length);

  useLayoutEffect(() => {
    const element = asElement(indicator.current);
    if (!element) return;
    tween(element, 'slide', selected * segment, (x) => ({ translate: `${x}px 0` }), {
      duration: SEGMENT_SLIDE_MS,
      curve: cubicOut,
    });
  }, [selected, segment]);

  return (
    <View
      testID="segmented-control"
      accessibilityRole="tablist"
      accessibilityLabel={accessibilityLabel}
      style={styles.track}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <View
          ref={indicator}
          testID="segment-indicator"
          pointerEvents="none"
          style={[styles.indicator, { width: segment }]}
        />
      ) : null}
      <SegmentButtons options={options} value={value} onChange={onChange} />
    </View>
  );
}

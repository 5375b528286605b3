import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { SegmentButtons } from './SegmentButtons';
import { segmentStyles as styles, segmentWidth } from './segment-layout';
import type { SegmentOption } from './segment-layout';
import { SEGMENT_SLIDE_MS } from './motion-timings';

export type { SegmentOption } from './segment-layout';

export type SegmentedControlProps<V extends string = string> = {
  options: readonly SegmentOption<V>[];
  value: V;
  onChange: (value: V) => void;
  accessibilityLabel?: string;
};

export function SegmentedControl<V extends string = string>({
  options,
  value,
  onChange,
  accessibilityLabel,
}: SegmentedControlProps<V>) {
  const [width, setWidth] = useState(0);
  const offset = useSharedValue(0);
  const selected = Math.max(
    0,
    options.findIndex((option) => option.value === value),
  );
  const segment = segmentWidth(width, options.length);

  useEffect(() => {
    offset.set(withTiming(selected * segment, { duration: SEGMENT_SLIDE_MS, easing: Easing.out(Easing.cubic) }));
  }, [offset, selected, segment]);

  const indicatorShift = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  return (
    <View
      testID="segmented-control"
      accessibilityRole="tablist"
      accessibilityLabel={accessibilityLabel}
      style={styles.track}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <Animated.View
          testID="segment-indicator"
          pointerEvents="none"
          style={[styles.indicator, { width: segment }, indicatorShift]}
        />
      ) : null}
      <SegmentButtons options={options} value={value} onChange={onChange} />
    </View>
  );
}

import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { hapticSelection } from '../platform';
import { AppText, palette, radius } from '../theme';

export type SegmentOption<V extends string = string> = { value: V; label: string };

export type SegmentedControlProps<V extends string = string> = {
  options: readonly SegmentOption<V>[];
  value: V;
  onChange: (value: V) => void;
  accessibilityLabel?: string;
};

const PADDING = 4;
const BORDER = 1;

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
  const segment = width > 0 ? (width - 2 * (PADDING + BORDER)) / options.length : 0;

  useEffect(() => {
    offset.set(withTiming(selected * segment, { duration: 240, easing: Easing.out(Easing.cubic) }));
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
      {options.map((option) => {
        const isSelected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            // aria-selected reaches both the native accessibility state and the web's DOM attribute.
            aria-selected={isSelected}
            style={styles.segment}
            onPress={() => {
              hapticSelection();
              onChange(option.value);
            }}
          >
            <AppText
              variant="caption"
              weight={isSelected ? 'semibold' : 'medium'}
              color={isSelected ? '#0A0F1A' : palette.textSecondary}
              center
            >
              {option.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: palette.bgRaised,
    borderRadius: radius.full,
    padding: PADDING,
    borderWidth: BORDER,
    borderColor: palette.borderSubtle,
  },
  // Absolute offsets count from the padding box, so PADDING puts it exactly over the first segment.
  indicator: {
    position: 'absolute',
    top: PADDING,
    bottom: PADDING,
    left: PADDING,
    borderRadius: radius.full,
    backgroundColor: palette.accent,
  },
  segment: { flex: 1, paddingVertical: 7, justifyContent: 'center' },
});

import { useEffect } from 'react';
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { palette } from '../theme';
import { ifAbsent } from './if-absent';

export type SkeletonProps = {
  width?: DimensionValue | null;
  height?: DimensionValue | null;
  radius?: number | null;
  style?: StyleProp<ViewStyle>;
};

export function Skeleton({ width, height, radius, style }: SkeletonProps) {
  const opacity = useSharedValue(0.4);

  useEffect(() => {
    opacity.set(withRepeat(withTiming(0.85, { duration: 900, easing: Easing.inOut(Easing.ease) }), -1, true));
  }, [opacity]);

  const animated = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  return (
    <Animated.View
      testID="skeleton"
      aria-hidden
      style={[
        {
          width: ifAbsent<DimensionValue>(width, '100%') ?? undefined,
          height: ifAbsent<DimensionValue>(height, 16) ?? undefined,
          borderRadius: ifAbsent(radius, 10) ?? undefined,
          backgroundColor: palette.bgHover,
        },
        animated,
        style,
      ]}
    />
  );
}

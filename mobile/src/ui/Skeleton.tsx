import { useEffect } from 'react';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { skeletonBlock } from './skeleton-block';
import type { SkeletonProps } from './skeleton-block';
import { PULSE } from './motion-timings';

export type { SkeletonProps } from './skeleton-block';

export function Skeleton({ width, height, radius, style }: SkeletonProps) {
  const opacity = useSharedValue<number>(PULSE.low);

  useEffect(() => {
    opacity.set(
      withRepeat(withTiming(PULSE.high, { duration: PULSE.duration, easing: Easing.inOut(Easing.ease) }), -1, true),
    );
  }, [opacity]);

  const animated = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  return (
    <Animated.View testID="skeleton" aria-hidden style={[skeletonBlock({ width, height, radius }), animated, style]} />
  );
}

import type { ReactNode } from 'react';
import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { ifAbsent } from './if-absent';
import { FADE_IN } from './motion-timings';

export type FadeInProps = {
  children: ReactNode;
  delay?: number | null;
  from?: number | null;
  style?: StyleProp<ViewStyle>;
};

export function FadeIn({ children, delay, from, style }: FadeInProps) {
  const progress = useSharedValue(0);
  const wait = ifAbsent(delay, 0) ?? 0;
  const offset = ifAbsent(from, FADE_IN.offset) ?? 0;

  useEffect(() => {
    // Restarts from where progress stands, so a later delay change after the entrance shows nothing.
    progress.set(withDelay(wait, withTiming(1, { duration: FADE_IN.duration, easing: Easing.out(Easing.cubic) })));
  }, [progress, wait]);

  const animated = useAnimatedStyle(() => {
    const p = progress.get();
    return { opacity: p, transform: [{ translateY: (1 - p) * offset }] };
  });

  return <Animated.View style={[animated, style]}>{children}</Animated.View>;
}

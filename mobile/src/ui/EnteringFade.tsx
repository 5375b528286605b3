import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { FadeInDown, FadeInUp } from 'react-native-reanimated';

export type EnteringFadeProps = {
  /** Where the block starts, 25 away from its place: reanimated's FadeInDown starts below, FadeInUp above. */
  from: 'below' | 'above';
  duration: number;
  delay?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A block that fades in on its way to its place when first shown, once. */
export function EnteringFade({ from, duration, delay = 0, style, children }: EnteringFadeProps) {
  const preset = from === 'below' ? FadeInDown : FadeInUp;
  return (
    <Animated.View entering={preset.delay(delay).duration(duration)} style={style}>
      {children}
    </Animated.View>
  );
}

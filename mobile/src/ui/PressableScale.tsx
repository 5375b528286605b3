import type { ReactNode } from 'react';
import type { AccessibilityRole, GestureResponderEvent, PressableProps, StyleProp, ViewStyle } from 'react-native';
import { Pressable } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { hapticLight } from '../platform';
import { ifAbsent } from './if-absent';
import { PRESS } from './motion-timings';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export type PressableScaleProps = Omit<
  PressableProps,
  'children' | 'style' | 'onPressIn' | 'onPressOut' | 'onPress' | 'accessibilityLabel' | 'accessibilityRole'
> & {
  children: ReactNode;
  accessibilityLabel: string;
  accessibilityRole?: AccessibilityRole;
  haptic?: boolean | null;
  scaleTo?: number | null;
  onPressIn?: ((event: GestureResponderEvent) => void) | null;
  onPress?: ((event: GestureResponderEvent) => void) | null;
  // A function of the pressed state is accepted by the type only to be dropped: the scale is the press feedback.
  style?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
};

export function PressableScale({
  children,
  haptic,
  scaleTo,
  onPressIn,
  onPress,
  style,
  accessibilityRole = 'button',
  ...rest
}: PressableScaleProps) {
  const scale = useSharedValue(1);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  // A null target would collapse the view to nothing while pressed; it means "no shrink".
  const pressedScale = ifAbsent(scaleTo, PRESS.scale) ?? 1;
  const withHaptic = ifAbsent(haptic, true) === true;

  return (
    <AnimatedPressable
      {...rest}
      accessibilityRole={accessibilityRole}
      onPressIn={(event) => {
        scale.set(withTiming(pressedScale, { duration: PRESS.inMs }));
        onPressIn?.(event);
      }}
      onPressOut={() => {
        scale.set(withTiming(1, { duration: PRESS.outMs }));
      }}
      onPress={(event) => {
        if (withHaptic) hapticLight();
        onPress?.(event);
      }}
      style={[animated, typeof style === 'function' ? null : style]}
    >
      {children}
    </AnimatedPressable>
  );
}

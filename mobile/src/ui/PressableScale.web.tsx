import { useRef } from 'react';
import type { ComponentRef } from 'react';
import { Pressable } from 'react-native';

import { hapticLight } from '../platform/haptics';
import { ifAbsent } from './if-absent';
import type { PressableScaleProps } from './PressableScale';
import { asElement, inOutQuad, play, shown } from './web-motion';
import { PRESS } from './motion-timings';

function scaleTo(target: ComponentRef<typeof Pressable> | null, scale: number, duration: number) {
  const element = asElement(target);
  if (!element) return;
  const now = shown(element, 'scale');
  const from = now === 'none' || now === '' ? 1 : Number(now);
  play(
    element,
    'press',
    { from: { scale: String(from) }, middle: { scale: String((from + scale) / 2) }, to: { scale: String(scale) } },
    { duration, curve: inOutQuad },
  );
}

/** The web's touch target: the same shrink while pressed, on the element's own scale. */
export function PressableScale({
  children,
  haptic,
  scaleTo: pressedTo,
  onPressIn,
  onPress,
  style,
  accessibilityRole = 'button',
  ...rest
}: PressableScaleProps) {
  const target = useRef<ComponentRef<typeof Pressable>>(null);
  // A null target would collapse the view to nothing while pressed; it means "no shrink".
  const pressedScale = ifAbsent(pressedTo, PRESS.scale) ?? 1;
  const withHaptic = ifAbsent(haptic, true) === true;

  return (
    <Pressable
      {...rest}
      ref={target}
      accessibilityRole={accessibilityRole}
      onPressIn={(event) => {
        scaleTo(target.current, pressedScale, PRESS.inMs);
        onPressIn?.(event);
      }}
      onPressOut={() => scaleTo(target.current, 1, PRESS.outMs)}
      onPress={(event) => {
        if (withHaptic) hapticLight();
        onPress?.(event);
      }}
      style={typeof style === 'function' ? null : style}
    >
      {children}
    </Pressable>
  );
}

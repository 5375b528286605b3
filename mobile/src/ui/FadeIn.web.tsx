import { useLayoutEffect, useRef } from 'react';
import type { ComponentRef } from 'react';
import { View } from 'react-native';

import type { FadeInProps } from './FadeIn';
import { ifAbsent } from './if-absent';
import { asElement, cubicOut, tween } from './web-motion';
import { FADE_IN } from './motion-timings';

/** The web's fade-in: progress p shows as opacity p and an offset (1 − p) × `from` below its place. */
export function FadeIn({ children, delay, from, style }: FadeInProps) {
  const view = useRef<ComponentRef<typeof View>>(null);
  const wait = ifAbsent(delay, 0) ?? 0;
  const offset = ifAbsent(from, FADE_IN.offset) ?? 0;

  // Before the first paint, so the block never shows in place before its entrance.
  useLayoutEffect(() => {
    const element = asElement(view.current);
    if (!element) return;
    // Restarts from where progress stands, so a later delay change after the entrance shows nothing.
    tween(element, 'fade-in', 1, (p) => ({ opacity: p, translate: `0 ${(1 - p) * offset}px` }), {
      duration: FADE_IN.duration,
      delay: wait,
      curve: cubicOut,
    });
  }, [wait, offset]);

  return (
    <View ref={view} style={style}>
      {children}
    </View>
  );
}

import { useLayoutEffect, useRef } from 'react';
import type { ComponentRef } from 'react';
import { View } from 'react-native';

import type { FadeInProps } from './FadeIn';
import { ifAbsent } from './if-absent';
import { asElement, cubicOut, play, shown } from './web-motion';

/** The web's fade-in: progress p shows as opacity p and an offset (1 − p) × `from` below its place. */
export function FadeIn({ children, delay, from, style }: FadeInProps) {
  const view = useRef<ComponentRef<typeof View>>(null);
  const started = useRef(false);
  const wait = ifAbsent(delay, 0) ?? 0;
  const offset = ifAbsent(from, 14) ?? 0;

  // Before the first paint, so the block never shows in place before its entrance.
  useLayoutEffect(() => {
    const element = asElement(view.current);
    if (!element) return;
    // Restarts from where progress stands, so a later delay change after the entrance shows nothing.
    const p = started.current ? Number(shown(element, 'opacity')) : 0;
    started.current = true;
    play(
      element,
      'fade-in',
      { from: { opacity: p, translate: `0 ${(1 - p) * offset}px` }, to: { opacity: 1, translate: '0 0' } },
      { duration: 520, delay: wait, curve: cubicOut },
    );
  }, [wait, offset]);

  return (
    <View ref={view} style={style}>
      {children}
    </View>
  );
}

import { useLayoutEffect, useRef } from 'react';
import type { ComponentRef } from 'react';
import { View } from 'react-native';

import type { EnteringFadeProps } from './EnteringFade';
import { asElement, inOutQuad, play } from './web-motion';

/** How far from its place the block starts. */
const SHIFT = 25;

/** The web's entering fade, on reanimated's default curve as phones play it. */
export function EnteringFade({ from, duration, delay = 0, style, children }: EnteringFadeProps) {
  const view = useRef<ComponentRef<typeof View>>(null);
  const shift = from === 'below' ? SHIFT : -SHIFT;

  // Once, before the first paint; later changes of the props leave the block in place.
  useLayoutEffect(() => {
    const element = asElement(view.current);
    if (!element) return;
    play(
      element,
      'entering',
      {
        from: { opacity: 0, translate: `0 ${shift}px` },
        middle: { opacity: 0.5, translate: `0 ${shift / 2}px` },
        to: { opacity: 1, translate: '0 0' },
      },
      { duration, delay, curve: inOutQuad },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- an entering animation plays on mount only
  }, []);

  return (
    <View ref={view} style={style}>
      {children}
    </View>
  );
}

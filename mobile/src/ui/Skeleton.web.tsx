import { useLayoutEffect, useRef } from 'react';
import type { ComponentRef } from 'react';
import { View } from 'react-native';

import { skeletonBlock } from './skeleton-block';
import type { SkeletonProps } from './skeleton-block';
import { asElement, inOutEase, play } from './web-motion';
import { PULSE } from './motion-timings';

/** The web's placeholder block, pulsing 0.4 → 0.85 → 0.4 without end. */
export function Skeleton({ width, height, radius, style }: SkeletonProps) {
  const view = useRef<ComponentRef<typeof View>>(null);

  useLayoutEffect(() => {
    const element = asElement(view.current);
    if (!element) return;
    play(
      element,
      'pulse',
      { from: { opacity: PULSE.low }, middle: { opacity: (PULSE.low + PULSE.high) / 2 }, to: { opacity: PULSE.high } },
      { duration: PULSE.duration, curve: inOutEase, pulse: true },
    );
  }, []);

  return (
    <View
      ref={view}
      testID="skeleton"
      aria-hidden
      style={[skeletonBlock({ width, height, radius }), { opacity: PULSE.low }, style]}
    />
  );
}

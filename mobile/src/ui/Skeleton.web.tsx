import { useLayoutEffect, useRef } from 'react';
import type { ComponentRef } from 'react';
import { View } from 'react-native';

import { skeletonBlock } from './skeleton-block';
import type { SkeletonProps } from './skeleton-block';
import { asElement, inOutEase, play } from './web-motion';

/** The web's placeholder block, pulsing 0.4 → 0.85 → 0.4 without end. */
export function Skeleton({ width, height, radius, style }: SkeletonProps) {
  const view = useRef<ComponentRef<typeof View>>(null);

  useLayoutEffect(() => {
    const element = asElement(view.current);
    if (!element) return;
    play(
      element,
      'pulse',
      { from: { opacity: 0.4 }, middle: { opacity: 0.625 }, to: { opacity: 0.85 } },
      { duration: 900, curve: inOutEase, pulse: true },
    );
  }, []);

  return (
    <View
      ref={view}
      testID="skeleton"
      aria-hidden
      style={[skeletonBlock({ width, height, radius }), { opacity: 0.4 }, style]}
    />
  );
}

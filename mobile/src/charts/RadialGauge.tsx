import { useEffect } from 'react';
import Animated, { Easing, useAnimatedProps, useSharedValue, withTiming } from 'react-native-reanimated';
import { Circle } from 'react-native-svg';

import { GAUGE_DURATION, GAUGE_SIZE, GAUGE_STROKE, arcStroke, gaugeTarget, GaugeRing, ringLength } from './GaugeRing';
import type { RadialGaugeProps } from './GaugeRing';

export type { RadialGaugeProps } from './GaugeRing';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

const easing = Easing.out(Easing.cubic);

/**
 * A percentage as a ring growing clockwise from 12 o'clock. A value that is not
 * a number shows the track alone and leaves the progress where it stood, so a
 * later number animates on from there.
 */
export function RadialGauge({ value, ...ring }: RadialGaugeProps) {
  const target = gaugeTarget(value);
  const c = ringLength(ring.size ?? GAUGE_SIZE, ring.strokeWidth ?? GAUGE_STROKE);

  const progress = useSharedValue(0);
  useEffect(() => {
    if (target === null) return;
    // withTiming starts from the value's current state, so a change mid-way carries on from there.
    progress.set(withTiming(target, { duration: GAUGE_DURATION, easing }));
  }, [target, progress]);

  const arcProps = useAnimatedProps(() => ({ strokeDashoffset: c * (1 - progress.get()) }), [c]);

  return (
    <GaugeRing
      {...ring}
      target={target}
      arc={(geometry) => <AnimatedCircle {...arcStroke(geometry)} animatedProps={arcProps} />}
    />
  );
}

import { useLayoutEffect, useRef } from 'react';
import type { ComponentRef } from 'react';
import type { View } from 'react-native';
import { Circle } from 'react-native-svg';

import { asElement, cubicOut, tween } from '../ui/web-motion';
import { GAUGE_DURATION, GAUGE_SIZE, GAUGE_STROKE, arcStroke, gaugeTarget, GaugeRing, ringLength } from './GaugeRing';
import type { RadialGaugeProps } from './GaugeRing';

export type { RadialGaugeProps } from './GaugeRing';

/** The web's gauge: the arc's dash offset runs on the element itself. */
export function RadialGauge({ value, ...ring }: RadialGaugeProps) {
  const frame = useRef<ComponentRef<typeof View>>(null);
  const target = gaugeTarget(value);
  const c = ringLength(ring.size ?? GAUGE_SIZE, ring.strokeWidth ?? GAUGE_STROKE);
  // The share last aimed at: an arc drawn again after a value that was not a number starts there.
  const reached = useRef(0);

  useLayoutEffect(() => {
    const arc = asElement(asElement(frame.current)?.querySelector('g circle'));
    if (target === null || !arc) return;
    // A change mid-way carries on from where the arc stands; a new arc from the share last aimed at.
    tween(
      arc,
      'sweep',
      target,
      (p) => ({ strokeDashoffset: `${c * (1 - p)}px` }),
      { duration: GAUGE_DURATION, curve: cubicOut },
      reached.current,
    );
    reached.current = target;
  }, [target, c]);

  return (
    <GaugeRing
      {...ring}
      ref={frame}
      target={target}
      arc={(geometry) => <Circle {...arcStroke(geometry)} strokeDashoffset={c} />}
    />
  );
}

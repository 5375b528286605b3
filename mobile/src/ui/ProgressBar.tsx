import { useEffect } from 'react';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { FILL_DURATION, progressBarRules } from './progress-bar-rules';
import type { ProgressBarProps } from './progress-bar-rules';
import { FillGradient, fillStyle, ProgressTrack } from './ProgressTrack';

export type { ProgressBarProps } from './progress-bar-rules';

export function ProgressBar(props: ProgressBarProps) {
  const { progress, accessibilityLabel } = props;
  const fill = useSharedValue(0);
  const { target, wait, thickness, stops, trackColor } = progressBarRules(props);

  useEffect(() => {
    fill.set(withDelay(wait, withTiming(target, { duration: FILL_DURATION, easing: Easing.out(Easing.cubic) })));
    // progress, not the clamped target, so that a new progress waits its delay again.
  }, [fill, target, wait, progress]);

  const grown = useAnimatedStyle(() => ({ width: `${fill.get() * 100}%` }));

  return (
    <ProgressTrack
      target={target}
      thickness={thickness}
      trackColor={trackColor}
      accessibilityLabel={accessibilityLabel}
    >
      <Animated.View testID="progress-fill" style={[fillStyle, { height: thickness, borderRadius: thickness }, grown]}>
        <FillGradient stops={stops} />
      </Animated.View>
    </ProgressTrack>
  );
}

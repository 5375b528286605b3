import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { palette } from '../theme';
import { ifAbsent } from './if-absent';

export type ProgressBarProps = {
  progress: number;
  colors?: readonly string[] | null;
  height?: number | null;
  delay?: number | null;
  track?: string | null;
  /** What the bar measures, for screen readers. */
  accessibilityLabel?: string;
};

const DEFAULT_COLORS = [palette.growthBright, palette.growth] as const;

// The gradient view wants two stops at least; a single colour fills solid, none leaves the fill clear.
function gradientStops(colors: readonly string[] | null): readonly [string, string, ...string[]] | null {
  if (colors === null || colors.length === 0) return null;
  const [first, ...others] = colors;
  return others.length === 0 ? [first, first] : [first, others[0], ...others.slice(1)];
}

export function ProgressBar({ progress, colors, height, delay, track, accessibilityLabel }: ProgressBarProps) {
  const fill = useSharedValue(0);
  // Clamped by comparisons: NaN, a figure the reply left out, fails both and leaves the track empty.
  const target = progress >= 1 ? 1 : progress > 0 ? progress : 0;
  const wait = ifAbsent(delay, 0) ?? 0;
  const thickness = ifAbsent(height, 7) ?? undefined;
  const stops = gradientStops(ifAbsent(colors, DEFAULT_COLORS));

  useEffect(() => {
    fill.set(withDelay(wait, withTiming(target, { duration: 900, easing: Easing.out(Easing.cubic) })));
    // progress, not the clamped target, so that a new progress waits its delay again.
  }, [fill, target, wait, progress]);

  const grown = useAnimatedStyle(() => ({ width: `${fill.get() * 100}%` }));
  const shape = { height: thickness, borderRadius: thickness };

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel || 'Progreso'}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target * 100)}
      style={[styles.track, shape, { backgroundColor: ifAbsent(track, 'rgba(255,255,255,0.05)') ?? 'transparent' }]}
    >
      <Animated.View testID="progress-fill" style={[styles.fill, shape, grown]}>
        {stops ? (
          <LinearGradient
            colors={stops}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});

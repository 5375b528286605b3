import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedProps, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Circle, Defs, G, LinearGradient, Stop } from 'react-native-svg';

import { palette } from '../theme';
import { useSvgId } from './svg-id';

export type RadialGaugeProps = {
  value: number;
  size?: number;
  strokeWidth?: number;
  colors?: readonly [string, string];
  trackColor?: string;
  children?: ReactNode;
};

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

const GAUGE_DURATION = 1300;
const easing = Easing.out(Easing.cubic);

/** Share of the ring for a percentage, or null when the value is not a number (the arc is then not drawn). */
function gaugeTarget(value: unknown): number | null {
  if (typeof value !== 'number' || Number.isNaN(value)) return null;
  return Math.min(100, Math.max(0, value)) / 100;
}

/**
 * A percentage as a ring growing clockwise from 12 o'clock. A value that is not
 * a number shows the track alone and leaves the progress where it stood, so a
 * later number animates on from there.
 */
export function RadialGauge({
  value,
  size = 168,
  strokeWidth = 14,
  colors = [palette.growthBright, palette.growth],
  trackColor = 'rgba(255,255,255,0.06)',
  children,
}: RadialGaugeProps) {
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  const centre = size / 2;
  const drawable = Number.isFinite(c) && r > 0;
  const target = gaugeTarget(value);
  const gradientId = useSvgId('rg');

  const progress = useSharedValue(0);
  useEffect(() => {
    if (target === null) return;
    // withTiming starts from the value's current state, so a change mid-way carries on from there.
    progress.set(withTiming(target, { duration: GAUGE_DURATION, easing }));
  }, [target, progress]);

  const arcProps = useAnimatedProps(() => ({ strokeDashoffset: c * (1 - progress.get()) }), [c]);

  return (
    <View style={{ width: size, height: size }}>
      {drawable ? (
        <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
          <Circle cx={centre} cy={centre} r={r} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
          {target !== null ? (
            // The gradient sits inside the turned group so it turns with the arc. An svg transform
            // text rather than rotation/origin props: on the web those become a CSS
            // transform-origin attribute, while rotate(a cx cy) means the same everywhere.
            <G transform={`rotate(-90 ${centre} ${centre})`}>
              <Defs>
                <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
                  <Stop offset="0" stopColor={colors[0]} stopOpacity={1} />
                  <Stop offset="1" stopColor={colors[1]} stopOpacity={1} />
                </LinearGradient>
              </Defs>
              <AnimatedCircle
                testID="gauge-arc"
                cx={centre}
                cy={centre}
                r={r}
                stroke={`url(#${gradientId})`}
                strokeWidth={strokeWidth}
                strokeLinecap="round"
                strokeDasharray={[c, c]}
                fill="none"
                animatedProps={arcProps}
              />
            </G>
          ) : null}
        </Svg>
      ) : null}
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

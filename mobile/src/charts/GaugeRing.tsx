import type { ComponentRef, ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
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

/** The ring's drawn arc: where it sits and the stroke it takes, for each platform to animate. */
export type GaugeArc = { centre: number; r: number; c: number; stroke: string; strokeWidth: number };

export type GaugeRingProps = Omit<RadialGaugeProps, 'value'> & {
  /** Share of the ring, or null for the track alone. */
  target: number | null;
  arc: (geometry: GaugeArc) => ReactNode;
  ref?: Ref<ComponentRef<typeof View>>;
};

/** The drawn arc's props but its dash offset, the same on both platforms. */
export function arcStroke({ centre, r, c, stroke, strokeWidth }: GaugeArc) {
  return {
    testID: 'gauge-arc',
    cx: centre,
    cy: centre,
    r,
    stroke,
    strokeWidth,
    strokeLinecap: 'round',
    strokeDasharray: [c, c],
    fill: 'none',
  } as const;
}

/** The ring's progress time, from where it stands to its new share. */
export const GAUGE_DURATION = 1300;

/** Share of the ring for a percentage, or null when the value is not a number (the arc is then not drawn). */
export function gaugeTarget(value: unknown): number | null {
  if (typeof value !== 'number' || Number.isNaN(value)) return null;
  return Math.min(100, Math.max(0, value)) / 100;
}

export const GAUGE_SIZE = 168;
export const GAUGE_STROKE = 14;

export const ringLength = (size: number, strokeWidth: number) => 2 * Math.PI * ((size - strokeWidth) / 2);

/** Everything of the gauge but the arc's motion: the track, the turned gradient and the centred content. */
export function GaugeRing({
  size = GAUGE_SIZE,
  strokeWidth = GAUGE_STROKE,
  colors = [palette.growthBright, palette.growth],
  trackColor = 'rgba(255,255,255,0.06)',
  target,
  arc,
  ref,
  children,
}: GaugeRingProps) {
  const r = (size - strokeWidth) / 2;
  const c = ringLength(size, strokeWidth);
  const centre = size / 2;
  const drawable = Number.isFinite(c) && r > 0;
  const gradientId = useSvgId('rg');

  return (
    <View ref={ref} style={{ width: size, height: size }}>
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
              {arc({ centre, r, c, stroke: `url(#${gradientId})`, strokeWidth })}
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

// What both segmented controls share: the track, the indicator and the width of one segment.
import { StyleSheet } from 'react-native';

import { palette, radius } from '../theme';

export type SegmentOption<V extends string = string> = { value: V; label: string };

const PADDING = 4;
const BORDER = 1;

export function segmentWidth(trackWidth: number, count: number): number {
  return trackWidth > 0 ? (trackWidth - 2 * (PADDING + BORDER)) / count : 0;
}

export const segmentStyles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: palette.bgRaised,
    borderRadius: radius.full,
    padding: PADDING,
    borderWidth: BORDER,
    borderColor: palette.borderSubtle,
  },
  // Absolute offsets count from the padding box, so PADDING puts it exactly over the first segment.
  indicator: {
    position: 'absolute',
    top: PADDING,
    bottom: PADDING,
    left: PADDING,
    borderRadius: radius.full,
    backgroundColor: palette.accent,
  },
  segment: { flex: 1, paddingVertical: 7, justifyContent: 'center' },
});

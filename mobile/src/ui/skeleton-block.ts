// The placeholder block's look, the same on both platforms.
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';

import { palette } from '../theme';
import { ifAbsent } from './if-absent';

export type SkeletonProps = {
  width?: DimensionValue | null;
  height?: DimensionValue | null;
  radius?: number | null;
  style?: StyleProp<ViewStyle>;
};

export function skeletonBlock({ width, height, radius }: SkeletonProps): ViewStyle {
  return {
    width: ifAbsent<DimensionValue>(width, '100%') ?? undefined,
    height: ifAbsent<DimensionValue>(height, 16) ?? undefined,
    borderRadius: ifAbsent(radius, 10) ?? undefined,
    backgroundColor: palette.bgHover,
  };
}

import type { StyleProp, TextProps, TextStyle } from 'react-native';
import { Text } from 'react-native';

import type { FontRole } from './tokens';
import { fonts, palette } from './tokens';

type VariantStyle = { size: number; font: FontRole; color: string; letterSpacing: number };

export const textVariants = {
  display: { size: 34, font: 'displayBold', color: palette.textPrimary, letterSpacing: -0.5 },
  displaySm: { size: 26, font: 'displayBold', color: palette.textPrimary, letterSpacing: -0.3 },
  title: { size: 20, font: 'display', color: palette.textPrimary, letterSpacing: -0.2 },
  heading: { size: 16, font: 'semibold', color: palette.textPrimary, letterSpacing: 0 },
  subtitle: { size: 14, font: 'medium', color: palette.textSecondary, letterSpacing: 0 },
  body: { size: 14, font: 'regular', color: palette.textSecondary, letterSpacing: 0 },
  label: { size: 12, font: 'medium', color: palette.textTertiary, letterSpacing: 0.2 },
  caption: { size: 12, font: 'regular', color: palette.textTertiary, letterSpacing: 0 },
  micro: { size: 10, font: 'medium', color: palette.textTertiary, letterSpacing: 0.3 },
} as const satisfies Record<string, VariantStyle>;

export type TextVariant = keyof typeof textVariants;

export type AppTextProps = Omit<TextProps, 'style'> & {
  variant?: TextVariant;
  color?: string | null;
  weight?: FontRole | null;
  center?: boolean | null;
  style?: StyleProp<TextStyle>;
};

export function AppText({ variant, color, weight, center, style, ...rest }: AppTextProps) {
  const v: VariantStyle = textVariants[variant ?? 'body'];
  const computed: TextStyle = {
    fontFamily: fonts[weight ?? v.font],
    fontSize: v.size,
    // A missed statusColor/severityColor lookup arrives as undefined and keeps the variant's colour.
    color: color ?? v.color,
    letterSpacing: v.letterSpacing,
    // Without center nothing is set, so the toolkit's own start alignment holds.
    ...(center ? { textAlign: 'center' } : null),
  };
  return <Text {...rest} style={[computed, style]} />;
}

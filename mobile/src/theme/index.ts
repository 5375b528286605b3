export { palette, gradients, radius, spacing, fonts, statusColor, severityColor } from './tokens';
export type { PaletteKey, GradientKey, RadiusKey, SpacingKey, FontRole, StatusKey, SeverityKey } from './tokens';
export { tint, hexToRgba } from './tint';
export type { TintSuffix } from './tint';
export { AppText, textVariants } from './AppText';
export type { AppTextProps, TextVariant } from './AppText';
export { severityTone } from './severity-tone';
export { withEmojiFallback } from './with-emoji-fallback';
export { NoBreakAmounts } from './NoBreakAmounts';

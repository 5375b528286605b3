export const palette = {
  bgBase: '#070A12',
  bgSunken: '#05080F',
  bgSurface: '#0E1320',
  bgRaised: '#141B2C',
  bgHover: '#1A2235',
  borderSubtle: 'rgba(255,255,255,0.06)',
  border: 'rgba(255,255,255,0.09)',
  borderStrong: 'rgba(255,255,255,0.14)',
  textPrimary: '#F4F7FF',
  textSecondary: '#A6B0C3',
  textTertiary: '#6B7589',
  textFaint: '#444E63',
  growth: '#2BD98B',
  growthBright: '#48F0A6',
  warn: '#F5A623',
  danger: '#FF5C5C',
  accent: '#6E8BFF',
  accentBright: '#8AA0FF',
  violet: '#A175FF',
} as const;

export type PaletteKey = keyof typeof palette;

// Tuples rather than plain arrays: expo-linear-gradient wants at least two stops in its type.
export const gradients = {
  growth: ['#2BD98B', '#0FB36B'],
  growthGlow: ['rgba(43,217,139,0.35)', 'rgba(43,217,139,0)'],
  accent: ['#6E8BFF', '#A175FF'],
  accentGlow: ['rgba(110,139,255,0.30)', 'rgba(110,139,255,0)'],
  danger: ['#FF7A7A', '#E23F3F'],
  warn: ['#FFC15A', '#F5A623'],
  surface: ['rgba(28,38,62,0.9)', 'rgba(14,19,32,0.85)'],
  glassEdge: ['rgba(255,255,255,0.12)', 'rgba(255,255,255,0.0)'],
  health: ['#FF5C5C', '#F5A623', '#2BD98B'],
} as const satisfies Record<string, readonly [string, string, ...string[]]>;

export type GradientKey = keyof typeof gradients;

export const radius = {
  sm: 12,
  md: 16,
  lg: 20,
  xl: 26,
  // Larger than half of any view's height, so ends come out fully round.
  full: 999,
} as const;

export type RadiusKey = keyof typeof radius;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export type SpacingKey = keyof typeof spacing;

// Family names are those the fonts are registered under at start-up; a face is picked by family alone.
export const fonts = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semibold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  display: 'SpaceGrotesk_600SemiBold',
  displayBold: 'SpaceGrotesk_700Bold',
} as const;

export type FontRole = keyof typeof fonts;

export type StatusKey = 'excellent' | 'good' | 'regular' | 'critical';
export type SeverityKey = 'high' | 'medium' | 'low';

// Looked up with whatever the back-end sent: an unknown key, "constructor" and "__proto__" included,
// reads as undefined, so the tables carry no prototype.
type ColorTable<K extends string> = { readonly [P in K]: string } & { readonly [key: string]: string | undefined };

function colorTable<K extends string>(entries: Record<K, string>): ColorTable<K> {
  return Object.freeze(Object.assign(Object.create(null) as Record<K, string>, entries));
}

export const statusColor = colorTable<StatusKey>({
  excellent: palette.growth,
  good: palette.growthBright,
  regular: palette.warn,
  critical: palette.danger,
});

export const severityColor = colorTable<SeverityKey>({
  high: palette.danger,
  medium: palette.warn,
  low: palette.accent,
});

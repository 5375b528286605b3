// What both progress bars read from their props.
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

/** The fill grows to its length over this long, on the cubic ease-out curve. */
export const FILL_DURATION = 900;

// The gradient view wants two stops at least; a single colour fills solid, none leaves the fill clear.
function gradientStops(colors: readonly string[] | null): readonly [string, string, ...string[]] | null {
  if (colors === null || colors.length === 0) return null;
  const [first, ...others] = colors;
  return others.length === 0 ? [first, first] : [first, others[0], ...others.slice(1)];
}

export function progressBarRules({ progress, colors, height, delay, track }: ProgressBarProps) {
  return {
    // Clamped by comparisons: NaN, a figure the reply left out, fails both and leaves the track empty.
    target: progress >= 1 ? 1 : progress > 0 ? progress : 0,
    wait: ifAbsent(delay, 0) ?? 0,
    thickness: ifAbsent(height, 7) ?? undefined,
    stops: gradientStops(ifAbsent(colors, DEFAULT_COLORS)),
    trackColor: ifAbsent(track, 'rgba(255,255,255,0.05)') ?? 'transparent',
  };
}

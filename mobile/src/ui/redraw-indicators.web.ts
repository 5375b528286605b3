// New values written into a trend pill or a progress bar already on the page, as the components
// would draw them, for figures that change in place. A pill's drawing is worked out once per
// figure; writing it compares it with the drawing the pill shows, not with the page, so nothing is
// read back from the page but the elements themselves, found once.
import { hexToRgba } from '../theme';
import type { Animatable } from './web-motion';
import { growFill } from './grow-fill.web';
import { progressBarRules } from './progress-bar-rules';
import { TREND_ARROW_PATHS } from './trend-arrow-shapes';
import { pillBackground, trendColor } from './trend-colors';
import type { TrendUnit } from './trend-words';
import { trendAmount, trendSpoken } from './trend-words';
import { setText, writeAttribute } from './dom-writes.web';

// react-native-web writes an #RRGGBBAA colour as rgba() with its alpha to two decimals; the same
// colour written here would paint a hair apart.
function asWebColor(color: string): string {
  const alpha = parseInt(color.slice(7, 9), 16) / 255;
  return color.length === 9 ? hexToRgba(color, Number(alpha.toFixed(2))) : color;
}

/** What a TrendPill shows of a change: the arrow, then the amount, then the comparison. */
export type TrendPillDrawing = {
  spoken: string;
  color: string;
  /** Null on a bare pill, which has no background of its own. */
  background: string | null;
  arrow: readonly string[];
  amount: string;
  comparison: string | null;
};

export function trendPillDrawing({
  value,
  label,
  unit,
  bare,
}: {
  value: number;
  label?: string | null;
  unit?: TrendUnit;
  bare: boolean;
}): TrendPillDrawing {
  const color = trendColor(value);
  return {
    spoken: trendSpoken(value, label, unit),
    color,
    background: bare ? null : asWebColor(pillBackground(color)),
    arrow: TREND_ARROW_PATHS[value >= 0 ? 'rise' : 'fall'],
    amount: trendAmount(value, unit),
    comparison: label || null,
  };
}

export type TrendPillParts = {
  pill: Animatable;
  arrow: Element | undefined;
  arrowPaths: readonly Element[];
  amount: Animatable | undefined;
  comparison: Element | undefined;
};

export function trendPillParts(pill: Element): TrendPillParts {
  const [arrow, amount, comparison] = pill.children;
  return {
    pill: pill as Animatable,
    arrow,
    arrowPaths: arrow ? [...arrow.querySelectorAll('path')] : [],
    amount: amount as Animatable | undefined,
    comparison,
  };
}

/** Writes `now` into a pill that shows `before`: only what differs. */
export function writeTrendPill(parts: TrendPillParts, now: TrendPillDrawing, before: TrendPillDrawing): void {
  const { pill, arrow, arrowPaths, amount, comparison } = parts;
  if (now.spoken !== before.spoken) pill.setAttribute('aria-label', now.spoken);
  if (now.background !== null && now.background !== before.background) pill.style.backgroundColor = now.background;
  if (now.color !== before.color) {
    arrow?.setAttribute('stroke', now.color);
    if (amount) amount.style.color = now.color;
  }
  if (now.arrow !== before.arrow) arrowPaths.forEach((path, i) => path.setAttribute('d', now.arrow[i] ?? ''));
  if (now.amount !== before.amount) setText(amount, now.amount);
  if (now.comparison !== null && now.comparison !== before.comparison) setText(comparison, now.comparison);
}

/** A ProgressBar's new progress: announced at once, and the fill moves after `delay`, as on a new prop. */
export function moveProgressBar(track: Element, progress: number, delay: number) {
  const { target, wait } = progressBarRules({ progress, delay });
  writeAttribute(track, 'aria-valuenow', String(Math.round(target * 100)));
  const fill = track.querySelector('[data-testid="progress-fill"]');
  if (fill) growFill(fill as Animatable, target, wait);
}

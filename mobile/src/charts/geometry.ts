/** A placed value, in drawing-surface units: origin top-left, y grows downward. */
export type ChartPoint = { x: number; y: number };

/** Bounds of the vertical scale; an absent or null member is taken from the values. */
export type ValueRange = { min?: number | null; max?: number | null };

const ARM = 0.18;

/**
 * Places the values on a `width` × `height` surface, keeping `padding` free
 * above the greatest and below the least value.
 *
 * Anything that cannot be placed (a value that is not a finite number, a
 * non-finite size or range bound, or a scale whose arithmetic overflows)
 * gives no points at all, so that the curve texts come out empty and nothing
 * unreadable reaches the drawing surface.
 */
export function toPoints(
  values: readonly number[],
  width: number,
  height: number,
  padding = 6,
  range?: ValueRange,
): ChartPoint[] {
  if (!Array.isArray(values)) return [];
  const count = values.length;
  if (count === 0) return [];

  let least = Infinity;
  let greatest = -Infinity;
  for (let i = 0; i < count; i++) {
    const v = values[i];
    if (!Number.isFinite(v)) return [];
    if (v < least) least = v;
    if (v > greatest) greatest = v;
  }

  const min = range?.min ?? least;
  const max = range?.max ?? greatest;
  if (!Number.isFinite(min) || !Number.isFinite(max)) return [];
  let span = max - min;
  if (span === 0) span = 1;
  const step = count >= 2 ? width / (count - 1) : width;

  const points: ChartPoint[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const x = i * step;
    const y = padding + (height - padding * 2) * (1 - (values[i] - min) / span);
    // Also catches NaN and infinite sizes, range bounds and spans.
    if (!Number.isFinite(x) || !Number.isFinite(y)) return [];
    points[i] = { x, y };
  }
  return points;
}

function isPlaceable(p: ChartPoint): boolean {
  return Number.isFinite(p?.x) && Number.isFinite(p?.y);
}

/**
 * Smooth cubic curve through every point. "" for fewer than 2 points, and
 * also when a point or a control point is not a finite number.
 */
export function smoothLine(points: readonly ChartPoint[]): string {
  const count = points?.length ?? 0;
  if (count < 2) return '';
  for (let i = 0; i < count; i++) if (!isPlaceable(points[i])) return '';

  const first = points[0];
  let text = `M ${first.x},${first.y}`;
  for (let i = 0; i < count - 1; i++) {
    const prev = points[i === 0 ? 0 : i - 1];
    const cur = points[i];
    const next = points[i + 1];
    const after = points[i + 2 < count ? i + 2 : i + 1];
    const c1x = cur.x + (next.x - prev.x) * ARM;
    const c1y = cur.y + (next.y - prev.y) * ARM;
    const c2x = next.x - (after.x - cur.x) * ARM;
    const c2y = next.y - (after.y - cur.y) * ARM;
    // Finite points can still overflow near the largest doubles.
    if (!Number.isFinite(c1x) || !Number.isFinite(c1y) || !Number.isFinite(c2x) || !Number.isFinite(c2y)) {
      return '';
    }
    text += ` C ${c1x},${c1y} ${c2x},${c2y} ${next.x},${next.y}`;
  }
  return text;
}

/** The smooth curve closed down to the base line `baseY`; "" when there is no curve. */
export function smoothArea(points: readonly ChartPoint[], baseY: number): string {
  if (!Number.isFinite(baseY)) return '';
  const line = smoothLine(points);
  if (line === '') return '';
  const last = points[points.length - 1];
  return `${line} L ${last.x},${baseY} L ${points[0].x},${baseY} Z`;
}

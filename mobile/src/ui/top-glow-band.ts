import type { GradientPoint } from './gradient-locations';

// The glow's look: a band 360 tall whose gradient runs from (0.2, 0) to (0.7, 0.45) of it.
const LOOK_HEIGHT = 360;
const LOOK_START = { x: 0.2, y: 0 };
const LOOK_END = { x: 0.7, y: 0.45 };

export type TopGlowBand = { height: number; start: GradientPoint; end: GradientPoint };

/**
 * The top glow's band for a window: the gradient keeps the same points on the page, and the band
 * reaches down until both bottom corners lie past the end stop, where the colour is fully
 * transparent. Cut at the original 360, the band still held about 5 % of the glow at its lower left
 * corner and drew a line across the page. It never reaches past the window: a seam there is off screen.
 */
export function topGlowBand(width: number, windowHeight: number): TopGlowBand {
  const sx = LOOK_START.x * width;
  const ex = LOOK_END.x * width;
  const ey = LOOK_END.y * LOOK_HEIGHT;
  const dx = ex - sx;
  const length2 = dx * dx + ey * ey;
  // A point (x, y) is past the end stop when (x − sx)·dx + y·ey ≥ |end − start|²; x = 0 is the later corner.
  const needed = Math.ceil((length2 + sx * dx) / ey);
  const height = Math.max(LOOK_HEIGHT, Math.min(needed, Math.ceil(windowHeight)));
  return { height, start: LOOK_START, end: { x: LOOK_END.x, y: ey / height } };
}

import type { GradientPoint } from './gradient-locations';

// expo-linear-gradient's web view keeps only the angle from start to end and runs the CSS gradient line
// corner to corner across the box, so a glow that should fade out halfway down reaches the bottom edge and
// ends there in a hard line. These stops put the two colours back at the two points.
export function gradientLocations(
  start: GradientPoint,
  end: GradientPoint,
  width: number,
  height: number,
): readonly [number, number] | undefined {
  const dx = (end.x - start.x) * width;
  const dy = (end.y - start.y) * height;
  const length = Math.hypot(dx, dy);
  if (length === 0 || width <= 0 || height <= 0) return undefined;
  const ux = dx / length;
  const uy = dy / length;
  const line = Math.abs(width * ux) + Math.abs(height * uy);
  const along = (p: GradientPoint) => ((p.x - 0.5) * width * ux + (p.y - 0.5) * height * uy) / line + 0.5;
  return [along(start), along(end)];
}

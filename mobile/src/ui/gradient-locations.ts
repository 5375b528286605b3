export type GradientPoint = { x: number; y: number };

// Native gradient views place their stops along the start-to-end segment themselves.
export function gradientLocations(
  _start: GradientPoint,
  _end: GradientPoint,
  _width: number,
  _height: number,
): readonly [number, number] | undefined {
  return undefined;
}

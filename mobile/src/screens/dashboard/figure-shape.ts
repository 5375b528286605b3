import { toPoints } from '../../charts';
import type { Kpi } from '../../data';
import { deltaOf } from './kpi-fields';

// Figures held are replaced, never changed: a figure's shape is worked out once.
const shapes = new WeakMap<Kpi, string>();

/**
 * What of a figure its card draws as structure: which parts show. Two figures of one shape differ
 * only in texts, curves and their colour, the trend's direction and the bar's length, which the
 * web writes into the card in place.
 */
export function figureShape(kpi: Kpi | undefined): string {
  if (kpi === undefined) return '';
  const held = shapes.get(kpi);
  if (held !== undefined) return held;
  const delta = deltaOf(kpi);
  const shape = JSON.stringify([
    kpi.id,
    kpi.label,
    delta === null,
    Boolean(kpi.comparison),
    (kpi.progress ?? null) === null,
    // No curve, an end dot alone, or the whole curve.
    Math.min(2, toPoints(kpi.spark, 1, 1).length),
  ]);
  shapes.set(kpi, shape);
  return shape;
}

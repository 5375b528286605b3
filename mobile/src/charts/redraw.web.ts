// New curves drawn into a chart already on the page, for figures that change in place: the same
// curves LineChart and Sparkline would draw, written into the paths and dots they drew. A drawing
// is worked out once per figure and written against the drawing the chart shows; the caller makes
// sure both have as many curves and dots.
import { chartGeometry, sparkGeometry } from './chart-geometry';
import type { ChartPoint } from './geometry';

type Dot = { cx: string; cy: string; fill: string };

/** A chart's paths in the order it draws them (areas, then lines), its end dots, and its gradients' colours. */
export type CurveDrawing = {
  paths: readonly { d: string; stroke: string | null }[];
  dots: readonly Dot[];
  gradients: readonly string[];
};

/** The chart's elements: each dot is drawn by one or more circles. */
export type CurveParts = {
  paths: readonly Element[];
  dots: readonly (readonly Element[])[];
  stops: readonly (readonly Element[])[];
};

const dot = (last: ChartPoint, fill: string): Dot => ({ cx: String(last.x), cy: String(last.y), fill });

/** A LineChart's surface with `series` at `width` × `plotHeight`. */
export function lineChartDrawing(
  series: readonly { data: readonly number[]; color: string; fill?: boolean | null }[],
  width: number,
  plotHeight: number,
): CurveDrawing {
  const geometry = chartGeometry(
    series.map((s) => s.data),
    width,
    plotHeight,
  );
  const areas = series.flatMap((s, i) => (s.fill && geometry[i].area ? [{ d: geometry[i].area, stroke: null }] : []));
  const lines = geometry.flatMap(({ line }, i) => (line ? [{ d: line, stroke: series[i].color }] : []));
  return {
    paths: [...areas, ...lines],
    dots: geometry.flatMap(({ last }, i) => (last ? [dot(last, series[i].color)] : [])),
    gradients: series.filter((s) => s.fill).map((s) => s.color),
  };
}

/** A Sparkline's surface (filled, with its end dot) with `data` in `color`. */
export function sparklineDrawing({
  data,
  color,
  width,
  height,
}: {
  data: readonly number[];
  color: string;
  width: number;
  height: number;
}): CurveDrawing {
  const { line, area, last } = sparkGeometry(data, width, height);
  return {
    paths: [...(area ? [{ d: area, stroke: null }] : []), ...(line ? [{ d: line, stroke: color }] : [])],
    dots: last ? [dot(last, color)] : [],
    gradients: [color],
  };
}

function stopsOf(svg: Element): Element[][] {
  return [...svg.querySelectorAll(':scope > defs > linearGradient')].map((gradient) => [
    ...gradient.querySelectorAll('stop'),
  ]);
}

/** A LineChart's elements: one circle for each end dot. */
export function lineChartParts(svg: Element): CurveParts {
  const circles = [...svg.querySelectorAll(':scope > circle')];
  return { paths: [...svg.querySelectorAll(':scope > path')], dots: circles.map((c) => [c]), stops: stopsOf(svg) };
}

/** A Sparkline's elements: its end dot is a halo and a dot, both circles. */
export function sparklineParts(svg: Element): CurveParts {
  const circles = [...svg.querySelectorAll(':scope > circle')];
  return {
    paths: [...svg.querySelectorAll(':scope > path')],
    dots: circles.length ? [circles] : [],
    stops: stopsOf(svg),
  };
}

/** Writes `now` into a chart that shows `before`: only what differs. */
export function writeCurve(parts: CurveParts, now: CurveDrawing, before: CurveDrawing): void {
  now.paths.forEach(({ d, stroke }, i) => {
    const path = parts.paths[i];
    const was = before.paths[i];
    if (!path) return;
    if (d !== was?.d) path.setAttribute('d', d);
    if (stroke !== null && stroke !== was?.stroke) path.setAttribute('stroke', stroke);
  });
  now.dots.forEach(({ cx, cy, fill }, i) => {
    const was = before.dots[i];
    for (const circle of parts.dots[i] ?? []) {
      if (cx !== was?.cx) circle.setAttribute('cx', cx);
      if (cy !== was?.cy) circle.setAttribute('cy', cy);
      if (fill !== was?.fill) circle.setAttribute('fill', fill);
    }
  });
  now.gradients.forEach((color, i) => {
    if (color === before.gradients[i]) return;
    for (const stop of parts.stops[i] ?? []) stop.setAttribute('stop-color', color);
  });
}

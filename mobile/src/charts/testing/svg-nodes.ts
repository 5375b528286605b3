import { screen } from '@testing-library/react-native';

export type DrawnNode = { type: 'path' | 'circle'; props: Record<string, unknown> };

const KIND: Record<string, DrawnNode['type']> = { RNSVGPath: 'path', RNSVGCircle: 'circle' };

/** Every path and circle that reaches the drawing surface, in painting order. */
export function drawn(): DrawnNode[] {
  return screen.container.queryAll((n) => n.type in KIND).map((n) => ({ type: KIND[n.type], props: n.props }));
}

/** A colour as the svg host receives it: an ARGB integer, bare or in a brush. */
export function decodeColor(value: unknown): { hex: string; alpha: number } {
  const n = typeof value === 'object' && value !== null ? (value as { payload: number }).payload : (value as number);
  return {
    hex: `#${(n & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`,
    alpha: Math.round((((n >>> 24) & 255) / 255) * 100) / 100,
  };
}

export type DrawnStop = { offset: number; hex: string; alpha: number };

/** Gradients in document order, with their stops decoded (alpha to two decimals). */
export function gradients(): { id: string; stops: DrawnStop[] }[] {
  return screen.container
    .queryAll((n) => n.type === 'RNSVGLinearGradient')
    .map((n) => {
      const flat = n.props.gradient as number[];
      const stops: DrawnStop[] = [];
      for (let i = 0; i < flat.length; i += 2) stops.push({ offset: flat[i], ...decodeColor(flat[i + 1]) });
      return { id: n.props.name as string, stops };
    });
}

export function brushRef(fill: unknown): string | undefined {
  return (fill as { brushRef?: string } | null)?.brushRef;
}

/** Any coordinate or path text that the surface could not read. */
export function unreadable(nodes: DrawnNode[]): DrawnNode[] {
  return nodes.filter((n) =>
    n.type === 'path'
      ? typeof n.props.d !== 'string' || /NaN|Infinity|undefined/.test(n.props.d)
      : ![n.props.cx, n.props.cy, n.props.r].every((v) => Number.isFinite(v)),
  );
}

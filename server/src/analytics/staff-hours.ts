import type { Span } from './periods';

export type ClockedShift = { clockInAt: number | null; clockOutAt: number | null };

/** Hours clocked within a span; a shift still open counts until the span's end. */
export function staffHours(shifts: ClockedShift[], span: Span): number {
  let ms = 0;
  for (const s of shifts) {
    if (s.clockInAt === null) continue;
    const from = Math.max(s.clockInAt, span.from);
    const to = Math.min(s.clockOutAt ?? span.to, span.to);
    if (to > from) ms += to - from;
  }
  return ms / 3_600_000;
}

import type { Span } from '../../analytics/periods';
import { dayKey, startOfLocalDay } from '../../analytics/time';
import type { ReplyCache, Reads } from '../reply-cache';
import { replyKey } from './context';
import type { ReplyContext } from './context';

/** A span cut where today starts, or its own last day if sooner: whole past days, then the rest. */
export function cutAtClosedDays(span: Span, now: number, timeZone: string): { closed: Span | null; open: Span | null } {
  const cut = Math.min(startOfLocalDay(span.to, timeZone), startOfLocalDay(now, timeZone));
  if (span.to <= span.from || cut <= span.from) return { closed: null, open: span };
  return { closed: { from: span.from, to: cut }, open: cut < span.to ? { from: cut, to: span.to } : null };
}

/**
 * A span's rows read in two parts: those of its closed days are kept until a sale on one of them
 * drops them, and the rest are read on every call, so a sale today leaves the closed part alone.
 * `read` must give a span's rows as the union of its parts' rows. With `fromHistory`, the rows
 * depend on every earlier day too (a customer's first purchase moves back with a late sale).
 */
export async function withClosedDays<T>(
  ctx: ReplyContext,
  cache: ReplyCache,
  name: string,
  span: Span,
  read: (span: Span) => Promise<T[]>,
  fromHistory = false,
): Promise<T[]> {
  const tz = ctx.tenant.timeZone;
  const { closed, open } = cutAtClosedDays(span, ctx.now, tz);
  const keep = async (part: Span) => {
    const reads: Reads = {
      kinds: ['sales'],
      days: { from: fromHistory ? '0000-01-01' : dayKey(part.from, tz), to: dayKey(part.to - 1, tz) },
    };
    return cache.getOrCompute(
      ctx.tenant.id,
      replyKey(ctx, `closed:${name}:${part.from}:${part.to}`),
      ctx.now,
      () => read(part),
      reads,
    );
  };
  const [kept, fresh] = await Promise.all([closed ? keep(closed) : [], open ? read(open) : []]);
  return [...kept, ...fresh];
}

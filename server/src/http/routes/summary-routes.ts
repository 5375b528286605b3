import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/types';
import { currentAlerts } from '../assemble/alerts';
import type { ReplyContext } from '../assemble/context';
import { buildOverviewReply } from '../assemble/overview';
import { buildSummary } from '../assemble/summary';
import { rangeOf } from '../range-query';
import { sendJson } from '../reply-cache';
import type { ReplyCache } from '../reply-cache';
import { authedOf, requireSession } from '../request-context';

export function cachedAlerts(cache: ReplyCache, ctx: ReplyContext) {
  return cache.getOrCompute(ctx.tenant.id, 'alerts', ctx.now, () => currentAlerts(ctx));
}

export function summaryRoutes(app: FastifyInstance, db: Db, clock: () => number, cache: ReplyCache): void {
  const guard = requireSession(db, clock);

  app.get('/summary', { preHandler: guard }, async (request, reply) => {
    const range = rangeOf(request);
    const ctx: ReplyContext = { db, tenant: authedOf(request).tenant, now: clock() };
    const body = await cache.json(ctx.tenant.id, `summary:${range}`, ctx.now, async () =>
      buildSummary(ctx, range, await cachedAlerts(cache, ctx)),
    );
    return sendJson(reply, body);
  });

  app.get('/overview', { preHandler: guard }, async (request, reply) => {
    const range = rangeOf(request);
    const ctx: ReplyContext = { db, tenant: authedOf(request).tenant, now: clock() };
    return sendJson(
      reply,
      await cache.json(ctx.tenant.id, `overview:${range}`, ctx.now, () => buildOverviewReply(ctx, range)),
    );
  });
}

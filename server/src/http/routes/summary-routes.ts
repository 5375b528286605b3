import { RangeQuery, SummaryResponse } from '@tarvelo/contract';
import type { ReadRouting } from '../../db/read-routing';
import type { Db } from '../../db/types';
import { errorReplies } from '../api';
import type { Api } from '../api';
import { currentAcks } from '../../db/queries/alert-acks';
import { withAcks } from '../assemble/acknowledged-alerts';
import { cachedAlerts } from '../assemble/alerts';
import { readContextOf, replyKey } from '../assemble/context';
import { buildSummary } from '../assemble/summary';
import { badRangeError } from '../bad-range-error';
import { sendJson } from '../reply-cache';
import type { ReplyCache } from '../reply-cache';
import { requireSession } from '../request-context';

export function summaryRoutes(app: Api, db: Db, clock: () => number, cache: ReplyCache, reads: ReadRouting): void {
  app.get(
    '/summary',
    {
      preValidation: requireSession(db, clock),
      schema: {
        summary: 'Cifras clave del periodo y alertas actuales',
        querystring: RangeQuery,
        response: { 200: SummaryResponse, ...errorReplies },
      },
      schemaErrorFormatter: badRangeError,
    },
    async (request, reply) => {
      const { range } = request.query;
      const ctx = await readContextOf(request, db, reads, clock());
      const body = await cache.json(
        ctx.tenant.id,
        replyKey(ctx, `summary:${range}`),
        ctx.now,
        async () => {
          const [alerts, acks] = await Promise.all([cachedAlerts(cache, ctx), currentAcks(db, ctx.tenant.id)]);
          const summary = await buildSummary(ctx, cache, range, alerts);
          return { ...summary, alerts: withAcks(summary.alerts, acks) };
        },
        (value) => reply.serialize(value),
      );
      return sendJson(reply, body);
    },
  );
}

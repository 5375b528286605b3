import { OverviewResponse, RangeQuery } from '@tarvelo/contract';
import type { ReadRouting } from '../../db/read-routing';
import type { Db } from '../../db/types';
import { errorReplies } from '../api';
import type { Api } from '../api';
import { readContextOf, replyKey } from '../assemble/context';
import { buildOverviewReply, overviewReads } from '../assemble/overview';
import { badRangeError } from '../bad-range-error';
import { sendJson } from '../reply-cache';
import type { ReplyCache } from '../reply-cache';
import { requireSession } from '../request-context';

export function overviewRoutes(app: Api, db: Db, clock: () => number, cache: ReplyCache, reads: ReadRouting): void {
  app.get(
    '/overview',
    {
      preValidation: requireSession(db, clock),
      schema: {
        summary: 'Totales de cada sucursal en el periodo',
        querystring: RangeQuery,
        response: { 200: OverviewResponse, ...errorReplies },
      },
      schemaErrorFormatter: badRangeError,
    },
    async (request, reply) => {
      const { range } = request.query;
      const ctx = await readContextOf(request, db, reads, clock());
      const body = await cache.json(
        ctx.tenant.id,
        replyKey(ctx, `overview:${range}`),
        ctx.now,
        () => buildOverviewReply(ctx, range),
        (value) => reply.serialize(value),
        overviewReads(ctx, range),
      );
      return sendJson(reply, body);
    },
  );
}

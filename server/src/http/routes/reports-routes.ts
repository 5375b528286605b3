import type { FastifyInstance } from 'fastify';
import type { Branch, ReportsBundle } from '@tarvelo/contract';
import type { Db } from '../../db/types';
import { buildBranchesReport } from '../assemble/branches';
import type { ReplyContext } from '../assemble/context';
import { sendJson } from '../reply-cache';
import type { ReplyCache } from '../reply-cache';
import { reportSections } from '../report-sections';
import type { ReportContext, ReportSection } from '../report-sections';
import { authedOf, requireSession } from '../request-context';
import { cachedAlerts } from './summary-routes';

function once<T>(compute: () => Promise<T>): () => Promise<T> {
  let value: Promise<T> | null = null;
  return () => (value ??= compute());
}

export async function assembleReports(
  base: ReplyContext,
  cache: ReplyCache,
  sections: ReportSection[],
): Promise<ReportsBundle> {
  const alerts = once(() => cachedAlerts(cache, base));
  const branches = once<Branch[]>(async () => buildBranchesReport(base, await alerts()));
  const ctx: ReportContext = { ...base, alerts, branches };
  const parts = await Promise.all(sections.map((section) => section(ctx)));
  return Object.assign({}, ...parts) as ReportsBundle;
}

export function reportsRoutes(app: FastifyInstance, db: Db, clock: () => number, cache: ReplyCache): void {
  app.get('/reports', { preHandler: requireSession(db, clock) }, async (request, reply) => {
    const ctx: ReplyContext = { db, tenant: authedOf(request).tenant, now: clock() };
    return sendJson(
      reply,
      await cache.json(ctx.tenant.id, 'reports', ctx.now, () => assembleReports(ctx, cache, reportSections)),
    );
  });
}

import { ReportsBundle } from '@tarvelo/contract';
import type { Branch } from '@tarvelo/contract';
import { stockCoverage } from '../../db/queries/stock-coverage';
import type { Db } from '../../db/types';
import { errorReplies } from '../api';
import type { Api } from '../api';
import { cachedAlerts } from '../assemble/alerts';
import { buildBranchesReport } from '../assemble/branches';
import type { ReplyContext } from '../assemble/context';
import { sendJson } from '../reply-cache';
import type { ReplyCache } from '../reply-cache';
import { reportSections } from '../report-sections';
import type { ReportContext, ReportSection } from '../report-sections';
import { authedOf, requireSession } from '../request-context';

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
  const stock = once(() => stockCoverage(base.db, base.tenant.id));
  const branches = once<Branch[]>(() => buildBranchesReport(base, alerts(), stock()));
  const ctx: ReportContext = { ...base, alerts, branches, stock };
  const parts = await Promise.all(sections.map((section) => section(ctx)));
  return Object.assign({}, ...parts) as ReportsBundle;
}

export function reportsRoutes(app: Api, db: Db, clock: () => number, cache: ReplyCache): void {
  app.get(
    '/reports',
    {
      preValidation: requireSession(db, clock),
      schema: {
        summary: 'Los cuatro reportes y el estado de las sucursales',
        response: { 200: ReportsBundle, ...errorReplies },
      },
    },
    async (request, reply) => {
      const ctx: ReplyContext = { db, tenant: authedOf(request).tenant, now: clock() };
      const body = await cache.json(
        ctx.tenant.id,
        'reports',
        ctx.now,
        () => assembleReports(ctx, cache, reportSections),
        (value) => reply.serialize(value),
      );
      return sendJson(reply, body);
    },
  );
}

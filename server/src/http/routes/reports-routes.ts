import { CashflowReport, ReportsBundle } from '@tarvelo/contract';
import type { Branch } from '@tarvelo/contract';
import { stockCoverage } from '../../db/queries/stock-coverage';
import { loadCashflowReport } from '../../db/queries/cashflow-report';
import type { ReadRouting } from '../../db/read-routing';
import type { Db } from '../../db/types';
import { ERROR_TEXT, HttpError } from '../errors';
import { errorReplies } from '../api';
import type { Api } from '../api';
import { cachedAlerts } from '../assemble/alerts';
import { buildBranchesReport } from '../assemble/branches';
import { ownRows, readContextOf, replyKey } from '../assemble/context';
import type { ReplyContext } from '../assemble/context';
import { sendJson } from '../reply-cache';
import type { ReplyCache } from '../reply-cache';
import { reportSections } from '../report-sections';
import type { ReportContext, ReportSection } from '../report-sections';
import { requireSession } from '../request-context';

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
  const stock = once(async () => ownRows(base, await stockCoverage(base.db, base.tenant.id)));
  const branches = once<Branch[]>(() => buildBranchesReport(base, alerts(), stock()));
  const ctx: ReportContext = { ...base, alerts, branches, stock };
  const parts = await Promise.all(sections.map((section) => section(ctx)));
  return Object.assign({}, ...parts) as ReportsBundle;
}

export function reportsRoutes(app: Api, db: Db, clock: () => number, cache: ReplyCache, reads: ReadRouting): void {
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
      const ctx = await readContextOf(request, db, reads, clock());
      const body = await cache.json(
        ctx.tenant.id,
        replyKey(ctx, 'reports'),
        ctx.now,
        () => assembleReports(ctx, cache, reportSections),
        (value) => reply.serialize(value),
      );
      return sendJson(reply, body);
    },
  );

  // The company's money: a user who sees only some branches is told so rather than shown a part of it.
  app.get(
    '/reports/cashflow',
    {
      preValidation: requireSession(db, clock),
      schema: {
        summary: 'La proyección de flujo de caja de la empresa (no para usuarios de sucursal)',
        response: { 200: CashflowReport, ...errorReplies },
      },
    },
    async (request, reply) => {
      const ctx = await readContextOf(request, db, reads, clock());
      if (ctx.scope !== null) throw new HttpError(403, ERROR_TEXT.companyMoneyOnly);
      const body = await cache.json(
        ctx.tenant.id,
        replyKey(ctx, 'cashflow'),
        ctx.now,
        () => loadCashflowReport(ctx.db, ctx.tenant.id, ctx.now, ctx.tenant.timeZone),
        (value) => reply.serialize(value),
      );
      return sendJson(reply, body);
    },
  );
}

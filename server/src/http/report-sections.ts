import type { Branch, ReportsBundle } from '@tarvelo/contract';
import type { TimedAlert } from '../analytics/alerts';
import { localDate } from '../analytics/time';
import { branchList } from '../db/queries/branch-list';
import { branchWindows } from '../db/queries/branch-windows';
import { cashAccounts } from '../db/queries/cash-accounts';
import { loadFourReports } from '../db/queries/load-four-reports';
import type { StockCoverage } from '../db/queries/stock-coverage';
import { branchSalesByWeek } from './assemble/branch-sales-by-week';
import { readOnce } from './assemble/context';
import type { ReplyContext } from './assemble/context';

/** What a report section may use: the tenant's data, the instant, and the shared pieces computed once. */
export type ReportContext = ReplyContext & {
  alerts(): Promise<TimedAlert[]>;
  branches(): Promise<Branch[]>;
  stock(): Promise<StockCoverage[]>;
};

/** One member (or a few) of the reports bundle; sections run side by side and their results merge. */
export type ReportSection = (ctx: ReportContext) => Promise<Partial<ReportsBundle>>;

export const reportSections: ReportSection[] = [
  async (ctx) => ({ branches: await ctx.branches() }),
  async (ctx) =>
    loadFourReports(
      ctx.db,
      ctx.tenant.id,
      ctx.now,
      ctx.tenant.timeZone,
      Promise.all([ctx.alerts(), ctx.branches(), ctx.stock()]).then(([alerts, branches, stock]) => ({
        alerts: alerts.map((t) => t.alert),
        branches,
        stock,
      })),
      ctx.scope,
      ctx.primary,
      {
        windows: readOnce(ctx, 'branch-windows', () =>
          branchWindows(ctx.db, ctx.tenant, localDate(ctx.now, ctx.tenant.timeZone), ctx.scope, ctx.primary),
        ),
        accounts: readOnce(ctx, 'cash-accounts', () => cashAccounts(ctx.db, ctx.tenant.id)),
        today: branchSalesByWeek(ctx).then((byWeek) => byWeek.sales[0]),
        branches: readOnce(ctx, 'branch-list', () => branchList(ctx.db, ctx.tenant.id)),
      },
    ),
];

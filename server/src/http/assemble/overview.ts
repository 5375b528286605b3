import type { OverviewResponse, RangeKey } from '@tarvelo/contract';
import { buildOverview } from '../../analytics/overview';
import { periodFor } from '../../analytics/periods';
import { branchList } from '../../db/queries/branch-list';
import { dailySalesByBranch } from '../../db/queries/daily-sales';
import type { ReplyContext } from './context';

export async function buildOverviewReply(ctx: ReplyContext, range: RangeKey): Promise<OverviewResponse> {
  const { db, tenant, now } = ctx;
  const period = periodFor(range, now, tenant.timeZone);
  const [branches, rows] = await Promise.all([
    branchList(db, tenant.id),
    dailySalesByBranch(db, tenant.id, tenant.timeZone, period.current),
  ]);
  return buildOverview(range, period.current, branches, rows);
}

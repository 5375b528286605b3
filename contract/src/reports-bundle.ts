import Type from 'typebox';
import type { Static } from 'typebox';
import { Branch } from './branch';
import { CashflowReport } from './cashflow';
import { HealthReport } from './health';
import { OvernightEvent } from './overnight';
import { RankingGroup } from './rankings';
import { ReportTrends } from './report-trends';

/** Every member may be absent; each screen shows its empty state then. */
export const ReportsBundle = Type.Object({
  health: Type.Optional(HealthReport),
  cashflow: Type.Optional(CashflowReport),
  rankings: Type.Optional(Type.Array(RankingGroup)),
  bottomRankings: Type.Optional(Type.Array(RankingGroup)),
  overnight: Type.Optional(Type.Array(OvernightEvent)),
  branches: Type.Optional(Type.Array(Branch)),
  trends: Type.Optional(ReportTrends),
});
export type ReportsBundle = Static<typeof ReportsBundle>;

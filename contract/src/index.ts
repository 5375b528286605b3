// The shapes both sides speak. Each schema is the single source of its type.
export { HORIZON_KEYS, ICON_KEYS, RANGE_KEYS } from './keys';
export { HorizonKey, IconKey, RangeKey } from './key-schemas';
export { Id } from './id';
export { ErrorBody } from './error-body';
export { LoginBody, LoginResponse, SessionUser } from './sign-in';
export { Alert, AlertItem, Kpi, Severity, SummaryResponse } from './summary';
export type { KpiAccent, KpiFormat } from './summary';
export { HealthFactor, HealthInsight, HealthRecommendation, HealthReport, HealthStatus } from './health';
export { CashflowPoint, CashflowReport } from './cashflow';
export { RankingGroup, RankingItem } from './rankings';
export { OvernightEvent, OvernightTone } from './overnight';
export { Branch, BranchStatus } from './branch';
export { ReportsBundle } from './reports-bundle';
export { OverviewBranch, OverviewResponse } from './overview';
export { RangeQuery } from './range-query';
export * from './ingest';
export { CHANGE_KINDS } from './change-kinds';
export { ChangedEvent, ChangeKind, ChangeStream } from './change-event';

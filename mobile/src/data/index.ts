export type {
  Alert,
  AlertItem,
  BranchStatus,
  HealthStatus,
  HorizonKey,
  Id,
  Kpi,
  KpiAccent,
  KpiFormat,
  LoginResponse,
  OvernightTone,
  OverviewBranch,
  OverviewResponse,
  RangeKey,
  SessionUser,
  Severity,
  SummaryResponse,
} from '@tarvelo/contract';
export type {
  Branch,
  CashflowPoint,
  CashflowReport,
  HealthFactor,
  HealthInsight,
  HealthRecommendation,
  HealthReport,
  OvernightEvent,
  RankingGroup,
  RankingItem,
  ReportsBundle,
} from './records';
export { readReports } from './read';
export { readCashflow } from './read-cashflow';
export { readHealth } from './read-health';
export { readOvernight } from './read-overnight';
export { readRankings } from './read-rankings';
export { CACHE_KEY, parseCacheSnapshot } from './cache';
export type { CacheSnapshot } from './cache';
export { loadedKeys, SUMMARY_FAILED_MESSAGE, useDataStore } from './data-store';
export type { DataState } from './data-store';
export { startLiveUpdates } from './live-updates';

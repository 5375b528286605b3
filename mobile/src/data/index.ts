export type {
  Alert,
  AlertItem,
  Branch,
  BranchStatus,
  CashflowPoint,
  CashflowReport,
  HealthFactor,
  HealthInsight,
  HealthRecommendation,
  HealthReport,
  HealthStatus,
  HorizonKey,
  Id,
  Kpi,
  KpiAccent,
  KpiFormat,
  LoginResponse,
  OvernightEvent,
  OvernightTone,
  OverviewBranch,
  OverviewResponse,
  RangeKey,
  RankingGroup,
  RankingItem,
  ReportsBundle,
  SessionUser,
  Severity,
  SummaryResponse,
} from '@tarvelo/contract';
export { CACHE_KEY, parseCacheSnapshot } from './cache';
export type { CacheSnapshot } from './cache';
export { loadedKeys, SUMMARY_FAILED_MESSAGE, useDataStore } from './data-store';
export type { DataState } from './data-store';
export { startLiveUpdates } from './live-updates';

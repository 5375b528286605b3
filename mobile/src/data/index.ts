export type {
  Alert,
  AlertAcknowledgement,
  AlertItem,
  Branch,
  CashflowPoint,
  CashflowReport,
  HealthFactor,
  HealthInsight,
  BranchStatus,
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
  SessionUser,
  Severity,
  SummaryResponse,
} from '@tarvelo/contract';
export type { HealthRecommendation, HealthReport, ReportsBundle } from './records';
export { readKpisByRange, readReports } from './read';
export { readAlert } from './read-alert';
export { isOpenAlert } from './open-alerts';
export { readKpi } from './read-kpi';
export { readCashflow } from './read-cashflow';
export { readHealth } from './read-health';
export { readOvernight } from './read-overnight';
export { readRankings } from './read-rankings';
export { parseCacheSnapshot } from './cache';
export { CACHE_KEY } from './cache-key';
export type { CacheSnapshot } from './cache';
export { loadedKeys, useDataStore } from './data-store';
export { SUMMARY_FAILED_MESSAGE } from './summary-slice';
export type { DataState } from './data-store';
export { startLiveUpdates } from './live-updates';
export { PUSH_KEY, useNotificationStore } from './notification-store';
export type { NotificationState } from './notification-store';
export { cell, exportDocumentOf, shareTextOf } from './report-export';
export type { ExportCell, ExportTable, ReportExport } from './report-export';
export { csvNumber, csvText } from './csv-text';
export { useReportMenu } from './use-report-menu';
export type { ReportMenu, ReportMenuOption } from './use-report-menu';

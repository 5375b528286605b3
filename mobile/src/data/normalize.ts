import { RANGE_KEYS } from '@tarvelo/contract/keys';
import type { Alert, Kpi, RangeKey, ReportsBundle } from '@tarvelo/contract';

// Replies and the cache document come from outside the app. Their shape is
// checked only as deep as the screens index into it without a guard; records
// that pass are kept exactly as received.

export type PlainObject = Record<string, unknown>;

export function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of records, or null when the value is no list; entries that are not records are dropped. */
function recordList<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value.filter(isPlainObject) as T[]) : null;
}

export function kpiList(value: unknown): Kpi[] {
  return recordList<Kpi>(value) ?? [];
}

export function alertList(value: unknown): Alert[] | null {
  return recordList<Alert>(value);
}

export function summaryParts(reply: unknown): { kpis: Kpi[]; alerts: Alert[] | null } {
  const body = isPlainObject(reply) ? reply : {};
  return { kpis: kpiList(body.kpis), alerts: alertList(body.alerts) };
}

const REPORT_OBJECTS = ['health', 'cashflow'] as const;
const REPORT_LISTS = ['rankings', 'bottomRankings', 'overnight', 'branches'] as const;

/** The bundle with members of the wrong kind left out, so each screen shows its empty state. */
export function reportsBundle(value: unknown): ReportsBundle | null {
  if (!isPlainObject(value)) return null;
  const bundle: PlainObject = { ...value };
  for (const name of REPORT_OBJECTS) if (name in bundle && !isPlainObject(bundle[name])) delete bundle[name];
  for (const name of REPORT_LISTS) if (name in bundle && !Array.isArray(bundle[name])) delete bundle[name];
  return bundle as ReportsBundle;
}

export function kpisByRangeMap(value: unknown): Partial<Record<RangeKey, Kpi[]>> {
  const map: Partial<Record<RangeKey, Kpi[]>> = {};
  if (!isPlainObject(value)) return map;
  for (const range of RANGE_KEYS) if (Array.isArray(value[range])) map[range] = kpiList(value[range]);
  return map;
}

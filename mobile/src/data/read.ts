import { RANGE_KEYS } from '@tarvelo/contract/keys';
import type { Alert, Kpi, RangeKey, ReportsBundle, SummaryResponse } from '@tarvelo/contract';

// Replies and the cache document come from outside the app. They are read here, once, into the
// contract's types: checked only as deep as the screens index into them without a guard, and
// records that pass are kept exactly as received.

export type PlainObject = Record<string, unknown>;

export function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of records, or null when the value is no list; entries that are not records are dropped. */
function recordList<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value.filter(isPlainObject) as T[]) : null;
}

export function readAlerts(value: unknown): Alert[] | null {
  return recordList<Alert>(value);
}

/**
 * A summary reply, or null when the body is no JSON object (a captive portal's page, an empty
 * 200): that is a failed load, not a period without figures. Missing lists read as none.
 */
export function readSummary(reply: unknown): (Omit<SummaryResponse, 'alerts'> & { alerts: Alert[] | null }) | null {
  if (!isPlainObject(reply)) return null;
  return { kpis: recordList<Kpi>(reply.kpis) ?? [], alerts: readAlerts(reply.alerts) };
}

const REPORT_OBJECTS = ['health', 'cashflow'] as const;
const REPORT_LISTS = ['rankings', 'bottomRankings', 'overnight', 'branches'] as const;

/** The bundle with members of the wrong kind left out, so each screen shows its empty state. */
export function readReports(value: unknown): ReportsBundle | null {
  if (!isPlainObject(value)) return null;
  const bundle: PlainObject = { ...value };
  for (const name of REPORT_OBJECTS) if (name in bundle && !isPlainObject(bundle[name])) delete bundle[name];
  for (const name of REPORT_LISTS) if (name in bundle && !Array.isArray(bundle[name])) delete bundle[name];
  return bundle as ReportsBundle;
}

export function readKpisByRange(value: unknown): Partial<Record<RangeKey, Kpi[]>> {
  const map: Partial<Record<RangeKey, Kpi[]>> = {};
  if (!isPlainObject(value)) return map;
  for (const range of RANGE_KEYS) if (Array.isArray(value[range])) map[range] = recordList<Kpi>(value[range]) ?? [];
  return map;
}

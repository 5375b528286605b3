import { RANGE_KEYS } from '@tarvelo/contract/keys';
import type { Alert, Kpi, RangeKey, SummaryResponse } from '@tarvelo/contract';

import { readAlert } from './read-alert';
import { readBranches } from './read-branch';
import { readCashflow } from './read-cashflow';
import { readHealth } from './read-health';
import { readKpi } from './read-kpi';
import { isPlainObject } from './read-members';
import { readOvernight } from './read-overnight';
import { readRankings } from './read-rankings';
import { readTrends } from './read-trends';
import type { ReportsBundle } from './records';

// Replies and the cache document come from outside the app. They are read here, once, into the
// records the store holds; the read-* modules read each record's members.

/** A list of records, or null when the value is no list; entries that are not records are dropped. */
function recordList<T>(value: unknown, read: (entry: object) => T): T[] | null {
  return Array.isArray(value) ? value.filter(isPlainObject).map(read) : null;
}

export function readAlerts(value: unknown): Alert[] | null {
  return recordList(value, readAlert);
}

/**
 * A summary reply, or null when the body is no JSON object (a captive portal's page, an empty
 * 200): that is a failed load, not a period without figures. Missing lists read as none.
 */
export function readSummary(reply: unknown): (Omit<SummaryResponse, 'alerts'> & { alerts: Alert[] | null }) | null {
  if (!isPlainObject(reply)) return null;
  return { kpis: recordList(reply.kpis, readKpi) ?? [], alerts: readAlerts(reply.alerts) };
}

/** The bundle with members of the wrong kind left out, so each screen shows its empty state. */
export function readReports(value: unknown): ReportsBundle | null {
  if (!isPlainObject(value)) return null;
  const { health, cashflow } = value;
  return {
    ...value,
    health: isPlainObject(health) ? readHealth(health) : undefined,
    cashflow: isPlainObject(cashflow) ? readCashflow(cashflow) : undefined,
    rankings: readRankings(value.rankings),
    bottomRankings: readRankings(value.bottomRankings),
    overnight: readOvernight(value.overnight),
    branches: readBranches(value.branches),
    trends: readTrends(value.trends),
  };
}

export function readKpisByRange(value: unknown): Partial<Record<RangeKey, Kpi[]>> {
  const map: Partial<Record<RangeKey, Kpi[]>> = {};
  if (!isPlainObject(value)) return map;
  for (const range of RANGE_KEYS) if (Array.isArray(value[range])) map[range] = recordList(value[range], readKpi) ?? [];
  return map;
}

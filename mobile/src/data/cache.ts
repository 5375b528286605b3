import { storage } from '../platform';

import { readAlerts, readKpisByRange, readReports } from './read';
import { isPlainObject } from './read-members';
import type { ReportsBundle } from './records';
import type { Alert, Kpi, RangeKey } from '@tarvelo/contract';

export const CACHE_KEY = 'tarvelo.cache.v2';

export type CacheSnapshot = {
  kpisByRange: Partial<Record<RangeKey, Kpi[]>>;
  alerts: Alert[] | null;
  reports: ReportsBundle | null;
  savedAt: number | null;
};

/** The stored text as a snapshot, or null when it is absent, not JSON or not an object. */
export function parseCacheSnapshot(text: string | null): CacheSnapshot | null {
  if (!text) return null;
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(document)) return null;
  return {
    kpisByRange: readKpisByRange(document.kpisByRange),
    alerts: readAlerts(document.alerts),
    reports: readReports(document.reports),
    savedAt: typeof document.savedAt === 'number' && Number.isFinite(document.savedAt) ? document.savedAt : null,
  };
}

export async function readCache(): Promise<CacheSnapshot | null> {
  try {
    return parseCacheSnapshot(await storage.getItem(CACHE_KEY));
  } catch {
    return null;
  }
}

// Fire and forget: a cache that cannot be written or removed costs only the next cold start.
export function writeCache(snapshot: Omit<CacheSnapshot, 'savedAt'>, savedAt: number): void {
  void (async () => storage.setItem(CACHE_KEY, JSON.stringify({ ...snapshot, savedAt })))().catch(() => undefined);
}

export function removeCache(): void {
  void (async () => storage.removeItem(CACHE_KEY))().catch(() => undefined);
}

import { create } from 'zustand';

import { ApiError, dataApi, onSessionEnd } from '../session';

import { readCache, removeCache, writeCache } from './cache';
import { readReports, readSummary } from './read';
import type { Alert, Kpi, RangeKey, ReportsBundle } from '@tarvelo/contract';

export type DataState = {
  kpisByRange: Partial<Record<RangeKey, Kpi[]>>;
  alerts: Alert[] | null;
  reports: ReportsBundle | null;
  range: RangeKey;
  hydratedFromCache: boolean;
  loadingKpis: boolean;
  loadingReports: boolean;
  refreshing: boolean;
  error: string | null;
  lastUpdated: number | null;
  bootstrap: () => Promise<void>;
  setRange: (range: RangeKey) => Promise<void>;
  refresh: () => Promise<void>;
  reset: () => void;
};

export const SUMMARY_FAILED_MESSAGE = 'No se pudieron cargar los datos.';
const REPORTS_KEY = 'reports';

const summaryKey = (range: RangeKey) => `kpis:${range}`;

// What this process has fetched: a period already seen is shown from memory.
const loaded = new Set<string>();
export const loadedKeys: ReadonlySet<string> = loaded;

// Bumped by reset. A reply that arrives under an older number belongs to a
// session that has ended and is dropped: never merged, never written to the cache.
let generation = 0;

export const useDataStore = create<DataState>()((set, get) => {
  function persist(): void {
    const { kpisByRange, alerts, reports } = get();
    writeCache({ kpisByRange, alerts, reports }, Date.now());
  }

  async function fetchSummary(range: RangeKey, force: boolean): Promise<void> {
    const key = summaryKey(range);
    if (!force && loaded.has(key)) return;
    const started = generation;
    set({ loadingKpis: get().kpisByRange[range] == null, error: null });
    try {
      const summary = readSummary(await dataApi.summary(range));
      if (started !== generation) return;
      if (summary === null) throw new Error('summary reply is no JSON object');
      const { kpis, alerts } = summary;
      loaded.add(key);
      set({
        kpisByRange: { ...get().kpisByRange, [range]: kpis },
        alerts,
        loadingKpis: false,
        refreshing: false,
        lastUpdated: Date.now(),
      });
      persist();
    } catch (error) {
      if (started !== generation) return;
      set({
        loadingKpis: false,
        refreshing: false,
        error: error instanceof ApiError ? error.message : SUMMARY_FAILED_MESSAGE,
      });
    }
  }

  async function fetchReports(force: boolean): Promise<void> {
    if (!force && loaded.has(REPORTS_KEY)) return;
    const started = generation;
    set({ loadingReports: get().reports === null });
    try {
      const reports = readReports(await dataApi.reports());
      if (started !== generation) return;
      // A body that is no object (a captive portal's page) keeps the reports held.
      if (reports === null) throw new Error('reports reply is no JSON object');
      loaded.add(REPORTS_KEY);
      set({ reports, loadingReports: false });
      persist();
    } catch {
      if (started !== generation) return;
      set({ loadingReports: false });
    }
  }

  return {
    kpisByRange: {},
    alerts: null,
    reports: null,
    range: 'today',
    hydratedFromCache: false,
    loadingKpis: false,
    loadingReports: false,
    refreshing: false,
    error: null,
    lastUpdated: null,

    bootstrap: async () => {
      const started = generation;
      const snapshot = await readCache();
      if (started !== generation) return;
      if (snapshot) {
        set({
          kpisByRange: snapshot.kpisByRange,
          alerts: snapshot.alerts,
          reports: snapshot.reports,
          hydratedFromCache: true,
          lastUpdated: snapshot.savedAt,
        });
      } else {
        set({ hydratedFromCache: true });
      }
      await fetchSummary('today', true);
      if (started !== generation) return;
      void fetchReports(false);
    },

    setRange: async (range) => {
      set({ range });
      await fetchSummary(range, false);
    },

    refresh: async () => {
      set({ refreshing: true });
      await Promise.all([fetchSummary(get().range, true), fetchReports(true)]);
    },

    reset: () => {
      generation += 1;
      loaded.clear();
      removeCache();
      set({
        kpisByRange: {},
        alerts: null,
        reports: null,
        range: 'today',
        loadingKpis: false,
        loadingReports: false,
        refreshing: false,
        error: null,
        lastUpdated: null,
      });
    },
  };
});

onSessionEnd(() => useDataStore.getState().reset());

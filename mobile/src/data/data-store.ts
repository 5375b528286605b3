import { create } from 'zustand';

import { ApiError, dataApi, onSessionEnd, TIMEOUT_MESSAGE } from '../session';

import { readCache, removeCache, writeCache } from './cache';
import { readReports, readSummary } from './read';
import type { ReportsBundle } from './records';
import type { Alert, AlertAcknowledgement, ChangeKind, Kpi, RangeKey } from '@tarvelo/contract';
import { CHANGE_KINDS } from '@tarvelo/contract/change-kinds';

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
  /** The change stream is open, or on phones the last poll answered. */
  liveConnected: boolean;
  /** The last request got no reply at all (no network, back-end down); the next reply clears it. */
  unreachable: boolean;
  /** When a request for figures last failed: the age of what is shown is read at that instant. */
  failedAt: number | null;
  /** What the change stream learns of the back-end: whether it answered. */
  setReachable: (reachable: boolean) => void;
  bootstrap: () => Promise<void>;
  setRange: (range: RangeKey) => Promise<void>;
  refresh: () => Promise<void>;
  reset: () => void;
  /**
   * Refetches what the kinds touch (every kind when none are given) without spinner or skeleton;
   * a failure leaves the screen as it was. Resolves to whether the summary came back.
   */
  refreshQuietly: (kinds?: readonly ChangeKind[]) => Promise<boolean>;
  /** Marks the alert as handled for the whole company; resolves to until when it may be undone, or the error text. */
  acknowledge: (id: string) => Promise<{ undoUntil: number } | { error: string }>;
  /** Takes back this user's mark; resolves to null, or the error text. */
  undoAcknowledge: (id: string) => Promise<string | null>;
};

export const ACKNOWLEDGE_FAILED_MESSAGE = 'No se pudo marcar la alerta. Intenta de nuevo.';
export const UNDO_FAILED_MESSAGE = 'No se pudo deshacer. Intenta de nuevo.';

export const SUMMARY_FAILED_MESSAGE = 'No se pudieron cargar los datos.';
const REPORTS_KEY = 'reports';

const summaryKey = (range: RangeKey) => `kpis:${range}`;

// What this process has fetched: a period already seen is shown from memory.
const loaded = new Set<string>();
export const loadedKeys: ReadonlySet<string> = loaded;

// Bumped by reset. A reply that arrives under an older number belongs to a
// session that has ended and is dropped: never merged, never written to the cache.
let generation = 0;

// No connection at all, or a gateway saying the back-end behind it did not answer (502, 504). A
// time-out is a server that is there but slow: it keeps its own message.
const noReply = (error: unknown) =>
  error instanceof ApiError &&
  ((error.status === 0 && error.message !== TIMEOUT_MESSAGE) || error.status === 502 || error.status === 504);

export const useDataStore = create<DataState>()((set, get) => {
  // Quiet fetches count too: the banner must not wait for the user to pull.
  const failed = (error: unknown) => set({ failedAt: Date.now(), ...(noReply(error) ? { unreachable: true } : {}) });

  function persist(): void {
    const { kpisByRange, alerts, reports } = get();
    writeCache({ kpisByRange, alerts, reports }, Date.now());
  }

  // A quiet fetch leaves the loading, refreshing and error fields to the fetches the user asked for.
  async function fetchSummary(range: RangeKey, force: boolean, quiet = false): Promise<boolean> {
    const key = summaryKey(range);
    if (!force && loaded.has(key)) return true;
    const started = generation;
    if (!quiet) set({ loadingKpis: get().kpisByRange[range] == null, error: null });
    try {
      const summary = readSummary(await dataApi.summary(range));
      if (started !== generation) return false;
      if (summary === null) throw new Error('summary reply is no JSON object');
      const { kpis, alerts } = summary;
      loaded.add(key);
      set({
        kpisByRange: { ...get().kpisByRange, [range]: kpis },
        alerts,
        lastUpdated: Date.now(),
        unreachable: false,
        ...(quiet ? {} : { loadingKpis: false, refreshing: false }),
      });
      persist();
      return true;
    } catch (error) {
      if (started !== generation) return false;
      failed(error);
      if (quiet) return false;
      set({
        loadingKpis: false,
        refreshing: false,
        error: error instanceof ApiError ? error.message : SUMMARY_FAILED_MESSAGE,
      });
      return false;
    }
  }

  async function fetchReports(force: boolean, quiet = false): Promise<void> {
    if (!force && loaded.has(REPORTS_KEY)) return;
    const started = generation;
    if (!quiet) set({ loadingReports: get().reports === null });
    try {
      const reports = readReports(await dataApi.reports());
      if (started !== generation) return;
      // A body that is no object (a captive portal's page) keeps the reports held.
      if (reports === null) throw new Error('reports reply is no JSON object');
      loaded.add(REPORTS_KEY);
      set(quiet ? { reports, unreachable: false } : { reports, unreachable: false, loadingReports: false });
      persist();
    } catch (error) {
      if (started !== generation) return;
      failed(error);
      if (quiet) return;
      set({ loadingReports: false });
    }
  }

  // The change stream brings the server's list soon after; until then the held list shows the mark.
  function markHeld(id: string, acknowledged: AlertAcknowledgement | null): void {
    const alerts = get().alerts;
    if (!alerts) return;
    set({ alerts: alerts.map((alert) => (String(alert.id) === id ? { ...alert, acknowledged } : alert)) });
    persist();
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
    liveConnected: false,
    unreachable: false,
    failedAt: null,

    setReachable: (reachable) => {
      if (get().unreachable === reachable) set({ unreachable: !reachable });
    },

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
        liveConnected: false,
        unreachable: false,
        failedAt: null,
      });
    },

    acknowledge: async (id) => {
      const started = generation;
      try {
        const reply = await dataApi.acknowledgeAlert(id);
        const by = reply?.acknowledged?.by;
        const at = reply?.acknowledged?.at;
        const undoUntil = Date.parse(reply?.undoUntil ?? '');
        if (typeof by !== 'string' || typeof at !== 'string') throw new Error('acknowledgement reply is unreadable');
        if (started === generation) markHeld(id, { by, at });
        return { undoUntil: Number.isFinite(undoUntil) ? undoUntil : 0 };
      } catch (error) {
        return { error: error instanceof ApiError ? error.message : ACKNOWLEDGE_FAILED_MESSAGE };
      }
    },

    undoAcknowledge: async (id) => {
      const started = generation;
      try {
        await dataApi.undoAcknowledgement(id);
        if (started === generation) markHeld(id, null);
        return null;
      } catch (error) {
        return error instanceof ApiError ? error.message : UNDO_FAILED_MESSAGE;
      }
    },

    refreshQuietly: async (kinds = CHANGE_KINDS) => {
      const range = get().range;
      const summaryMoved = kinds.includes('sales') || kinds.includes('alerts');
      if (summaryMoved) {
        // The other periods held in memory are stale too: their next visit asks again, over the old figures.
        for (const other of ['today', 'yesterday', 'week', 'month'] as const)
          if (other !== range) loaded.delete(summaryKey(other));
      }
      const [summary] = await Promise.all([
        summaryMoved ? fetchSummary(range, true, true) : Promise.resolve(true),
        kinds.includes('reports') ? fetchReports(true, true) : undefined,
      ]);
      return summary;
    },
  };
});

onSessionEnd(() => useDataStore.getState().reset());

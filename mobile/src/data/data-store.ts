import { create } from 'zustand';

import { ApiError, companyInUse, dataApi, onCompanyLeave, onSessionEnd, TIMEOUT_MESSAGE } from '../session';

import { readCache, writeCache } from './cache';
import { writesReleased } from './hold-writes';
import { removeCache } from './remove-cache';
import type { SharedFields } from './slice';
import { SLICES, type SliceFields, type StoreSlice } from './slices';
import { summarySlice } from './summary-slice';
import type { AlertAcknowledgement, ChangeKind, RangeKey } from '@tarvelo/contract';
import { CHANGE_KINDS } from '@tarvelo/contract/change-kinds';

export type DataState = SliceFields &
  SharedFields & {
    hydratedFromCache: boolean;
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
    /** Puts away the company being left: memory only, its cache stays for the way back. */
    forget: () => void;
    /**
     * Refetches the slices the kinds touch (every kind when none are given) without spinner or
     * skeleton; a failure leaves the screen as it was. Resolves to whether every refetch came back.
     */
    refreshQuietly: (kinds?: readonly ChangeKind[]) => Promise<boolean>;
    /** Marks the alert as handled for the whole company; resolves to until when it may be undone, or the error text. */
    acknowledge: (id: string) => Promise<{ undoUntil: number } | { error: string }>;
    /** Takes back this user's mark; resolves to null, or the error text. */
    undoAcknowledge: (id: string) => Promise<string | null>;
  };

export const ACKNOWLEDGE_FAILED_MESSAGE = 'No se pudo marcar la alerta. Intenta de nuevo.';
export const UNDO_FAILED_MESSAGE = 'No se pudo deshacer. Intenta de nuevo.';

const slices: readonly StoreSlice[] = SLICES;

// What a session starts from, and what reset returns to; hydratedFromCache outlives a session.
const SESSION_START = {
  ...(Object.assign({}, ...SLICES.map((slice) => slice.initial)) as SliceFields),
  refreshing: false,
  error: null,
  lastUpdated: null,
  liveConnected: false,
  unreachable: false,
  failedAt: null,
} satisfies Partial<DataState>;

// What this process has fetched: a period already seen is shown from memory.
const loaded = new Set<string>();
export const loadedKeys: ReadonlySet<string> = loaded;

// The company whose cache document this process reads and writes, fixed by bootstrap: a write
// never lands in the document of a company entered since.
let cacheCompany: string | null = null;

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
    const state = get();
    writeCache(Object.assign({}, ...slices.map((slice) => slice.cache.pick(state))), Date.now(), cacheCompany);
  }

  // A quiet fetch leaves the loading, refreshing and error fields to the fetches the user asked for.
  async function fetchSlice(slice: StoreSlice, param: unknown, force: boolean, quiet = false): Promise<boolean> {
    const key = slice.loadedKey(param);
    if (!force && loaded.has(key)) return true;
    const started = generation;
    if (!quiet) set(slice.loading(param, get()));
    try {
      const reply = slice.read(await slice.request(param));
      await writesReleased();
      if (started !== generation) return false;
      if (reply === null) throw new Error(`${slice.name} reply is no JSON object`);
      loaded.add(key);
      set({ ...slice.received(reply, param, get()), unreachable: false, ...(quiet ? {} : slice.settled) });
      persist();
      return true;
    } catch (error) {
      await writesReleased();
      if (started !== generation) return false;
      failed(error);
      if (quiet) return false;
      set({ ...slice.settled, ...slice.failed?.(error) });
      return false;
    }
  }

  // Empties memory and drops replies still on their way; the cache documents stay.
  function forget(): void {
    generation += 1;
    loaded.clear();
    cacheCompany = null;
    set(SESSION_START);
  }

  // The change stream brings the server's list soon after; until then the held list shows the mark.
  function markHeld(id: string, acknowledged: AlertAcknowledgement | null): void {
    const alerts = get().alerts;
    if (!alerts) return;
    set({ alerts: alerts.map((alert) => (String(alert.id) === id ? { ...alert, acknowledged } : alert)) });
    persist();
  }

  return {
    ...SESSION_START,
    hydratedFromCache: false,

    setReachable: (reachable) => {
      if (get().unreachable === reachable) set({ unreachable: !reachable });
    },

    bootstrap: async () => {
      const started = generation;
      cacheCompany = companyInUse();
      const snapshot = await readCache(cacheCompany);
      await writesReleased();
      if (started !== generation) return;
      if (snapshot) {
        const { savedAt, ...held } = snapshot;
        set({ ...held, hydratedFromCache: true, lastUpdated: savedAt });
      } else {
        set({ hydratedFromCache: true });
      }
      const [first, ...rest] = slices;
      await fetchSlice(first, first.startParam, true);
      if (started !== generation) return;
      for (const slice of rest) void fetchSlice(slice, slice.startParam, false);
    },

    setRange: async (range) => {
      set({ range });
      await fetchSlice(summarySlice as StoreSlice, range, false);
    },

    refresh: async () => {
      set({ refreshing: true });
      await Promise.all(slices.map((slice) => fetchSlice(slice, slice.param(get()), true)));
    },

    reset: () => {
      removeCache();
      forget();
    },

    forget,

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
      const moved = slices.filter((slice) => slice.refreshOn.some((kind) => kinds.includes(kind)));
      const answers = await Promise.all(
        moved.map((slice) => {
          const param = slice.param(get());
          for (const key of slice.staleOnChange?.(param) ?? []) loaded.delete(key);
          return fetchSlice(slice, param, true, true);
        }),
      );
      return answers.every(Boolean);
    },
  };
});

onSessionEnd(() => useDataStore.getState().reset());
onCompanyLeave(() => useDataStore.getState().forget());

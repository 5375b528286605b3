import { create } from 'zustand';

import type { ActiveSession } from '@tarvelo/contract';

import { accountApi } from './account-api';
import { ApiError } from './api-error';
import { onCompanyLeave } from './company-events';
import { onSessionEnd } from './session-end';

const LOAD_FAILED = 'No se pudieron cargar tus sesiones.';
const CLOSE_FAILED = 'No se pudo cerrar la sesión. Intenta de nuevo.';
const CHANGE_FAILED = 'No se pudo cambiar la contraseña. Intenta de nuevo.';

export type AccountState = {
  /** Null until the first list arrives. */
  sessions: ActiveSession[] | null;
  /** When the list arrived: its "last seen" times are read against this instant. */
  sessionsAt: number;
  loadingSessions: boolean;
  sessionsError: string | null;
  loadSessions: () => Promise<void>;
  closeSession: (id: number) => Promise<void>;
  closeOtherSessions: () => Promise<void>;
  /** Rejects with the Spanish text to show when the change did not happen. */
  changePassword: (currentPassword: string, newPassword: string) => Promise<void>;
};

const messageOf = (error: unknown, fallback: string) => (error instanceof ApiError ? error.message : fallback);

// Read once, leniently: an entry without a usable id cannot be closed, so it is left out.
function readSessions(value: unknown): ActiveSession[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const raw = entry as Record<string, unknown>;
    if (typeof raw.id !== 'number' || !Number.isSafeInteger(raw.id)) return [];
    return [
      {
        id: raw.id,
        device: typeof raw.device === 'string' ? raw.device : '',
        address: typeof raw.address === 'string' ? raw.address : '',
        lastSeenAt: typeof raw.lastSeenAt === 'string' ? raw.lastSeenAt : '',
        current: raw.current === true,
      },
    ];
  });
}

const EMPTY = { sessions: null, sessionsAt: 0, loadingSessions: false, sessionsError: null };

export const useAccountStore = create<AccountState>()((set, get) => {
  const load = async () => {
    set({ loadingSessions: true, sessionsError: null });
    try {
      const sessions = readSessions(await accountApi.sessions());
      set({ sessions, sessionsAt: Date.now(), loadingSessions: false });
    } catch (error) {
      set({ loadingSessions: false, sessionsError: messageOf(error, LOAD_FAILED) });
    }
  };

  // A session someone else already closed (404) is just gone: the fresh list says so.
  const closing = async (work: () => Promise<unknown>) => {
    try {
      await work();
    } catch (error) {
      if (!(error instanceof ApiError && error.status === 404)) {
        set({ sessionsError: messageOf(error, CLOSE_FAILED) });
        return;
      }
    }
    await load();
  };

  return {
    ...EMPTY,
    loadSessions: load,
    closeSession: (id) => closing(() => accountApi.closeSession(id)),
    closeOtherSessions: () => closing(() => accountApi.closeOtherSessions()),
    changePassword: async (currentPassword, newPassword) => {
      try {
        await accountApi.changePassword(currentPassword, newPassword);
      } catch (error) {
        throw new Error(messageOf(error, CHANGE_FAILED));
      }
      // The other sessions ended with the change; the list shows it if it is open.
      if (get().sessions !== null) await load();
    },
  };
});

// The next user must not see the last one's devices.
onSessionEnd(() => useAccountStore.setState(EMPTY));
// Each company's sessions are its own list.
onCompanyLeave(() => useAccountStore.setState(EMPTY));

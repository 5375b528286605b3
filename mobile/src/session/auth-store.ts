import { create } from 'zustand';

import type { LoginResponse } from '@tarvelo/contract';
import { secureStorage } from '../platform';

import { authApi } from './api';
import type { SessionUser } from './read-user';
import { readUser } from './read-user';
import { getTenant, getToken, setAuth } from './credentials';
import { endSession } from './session-end';

export const TOKEN_KEY = 'tarvelo.token';
export const TENANT_KEY = 'tarvelo.tenant';
export const SESSION_KEY = 'tarvelo.session';
export const BIOMETRIC_KEY = 'tarvelo.biometric.enabled';

export type AuthState = {
  token: string | null;
  tenant: string | null;
  session: SessionUser | null;
  hydrated: boolean;
  locked: boolean;
  biometricEnabled: boolean;
  hydrate: () => Promise<void>;
  signIn: (username: string, password: string) => Promise<void>;
  unlock: () => void;
  signOut: () => Promise<void>;
  setBiometricEnabled: (enabled: boolean) => Promise<void>;
};

export class InvalidLoginReplyError extends Error {
  constructor() {
    super('The sign-in reply carries no token');
    this.name = 'InvalidLoginReplyError';
  }
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

// A reply without a token would store "undefined" as the token and sign in nobody.
function readLogin(reply: LoginResponse | null): { token: string; tenant: string | null; user: SessionUser | null } {
  const token = nonEmptyText(reply?.token);
  if (!token) throw new InvalidLoginReplyError();
  return { token, tenant: nonEmptyText(reply?.tenant), user: readUser(reply?.user) };
}

// Wrapped so that a storage call that throws outright becomes a rejection like any other.
async function settle<T>(work: () => Promise<T>): Promise<T> {
  return work();
}

export const useAuthStore = create<AuthState>()((set, get) => ({
  token: null,
  tenant: null,
  session: null,
  hydrated: false,
  locked: false,
  biometricEnabled: true,

  hydrate: async () => {
    try {
      const [token, tenant, sessionText, biometric] = await Promise.all(
        [TOKEN_KEY, TENANT_KEY, SESSION_KEY, BIOMETRIC_KEY].map((key) => settle(() => secureStorage.getItem(key))),
      );
      const biometricEnabled = biometric === null || biometric === undefined ? true : biometric === '1';
      const session = sessionText ? readUser(JSON.parse(sessionText)) : null;
      setAuth(token ?? null, tenant ?? null);
      set({
        token: token ?? null,
        tenant: tenant ?? null,
        session,
        biometricEnabled,
        locked: Boolean(token) && biometricEnabled,
        hydrated: true,
      });
    } catch {
      set({ hydrated: true });
    }
    // Signed out at start, whatever the reason: the last user's cached figures
    // must not greet whoever signs in next before the network answers.
    if (!get().token) endSession();
  },

  signIn: async (username, password) => {
    const reply = await authApi.login(username.trim(), password);
    const { token, tenant, user } = readLogin(reply);
    setAuth(token, tenant);
    try {
      await Promise.all([
        settle(() => secureStorage.setItem(TOKEN_KEY, token)),
        settle(() => (tenant ? secureStorage.setItem(TENANT_KEY, tenant) : secureStorage.deleteItem(TENANT_KEY))),
        settle(() => secureStorage.setItem(SESSION_KEY, JSON.stringify(user))),
      ]);
    } catch (error) {
      // The holder follows the store: requests must not carry credentials nobody sees signed in.
      const shown = get();
      if (getToken() === token && getTenant() === tenant) setAuth(shown.token, shown.tenant);
      throw error;
    }
    // Two overlapping sign-ins: the one finishing last owns both the fields and the holder.
    setAuth(token, tenant);
    set({ token, tenant, session: user, locked: false });
  },

  unlock: () => set({ locked: false }),

  signOut: async () => {
    // Started before the holder is cleared, so it carries the session being closed.
    void settle(() => authApi.logout()).catch(() => undefined);
    setAuth(null, null);
    endSession();
    set({ token: null, tenant: null, session: null, locked: false });
    await Promise.allSettled(
      [TOKEN_KEY, TENANT_KEY, SESSION_KEY].map((key) => settle(() => secureStorage.deleteItem(key))),
    );
  },

  setBiometricEnabled: async (enabled) => {
    await settle(() => secureStorage.setItem(BIOMETRIC_KEY, enabled ? '1' : '0'));
    set({ biometricEnabled: enabled });
  },
}));

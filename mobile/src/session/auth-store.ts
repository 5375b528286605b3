import { create } from 'zustand';

import type { CompanyChoice, LoginResponse } from '@tarvelo/contract';
import { secureStorage } from '../platform/secure-storage';

import { authApi } from './api';
import {
  CHOOSING_KEY,
  COMPANIES_KEY,
  COMPANY_SESSIONS_KEY,
  readChooserReason,
  readCompanies,
  readCompanySessions,
  writeCompanySessions,
} from './companies';
import type { CompanyState } from './company-slice';
import {
  companySlice,
  forgetCompanySessions,
  initialCompanyFields,
  otherCompanySessions,
  restoreCompanySessions,
} from './company-slice';
import type { SessionUser } from './read-user';
import { readUser } from './read-user';
import { getTenant, getToken, setAuth } from './credentials';
import { deviceUnlock } from './device-unlock';
import { endSession } from './session-end';

export const TOKEN_KEY = 'tarvelo.token';
export const TENANT_KEY = 'tarvelo.tenant';
export const SESSION_KEY = 'tarvelo.session';
export const BIOMETRIC_KEY = 'tarvelo.biometric.enabled';

export type AuthState = CompanyState & {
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

type LoginReading = { token: string; tenant: string | null; user: SessionUser | null; companies: CompanyChoice[] };

// A reply without a token would store "undefined" as the token and sign in nobody.
function readLogin(value: unknown): LoginReading {
  const reply = (typeof value === 'object' && value !== null ? value : null) as Partial<LoginResponse> | null;
  const token = nonEmptyText(reply?.token);
  if (!token) throw new InvalidLoginReplyError();
  return {
    token,
    tenant: nonEmptyText(reply?.tenant),
    user: readUser(reply?.user),
    companies: readCompanies(reply?.companies),
  };
}

// A stored list that no longer reads costs the chooser, not the session.
function parsedCompanies(stored: string | null | undefined): CompanyChoice[] {
  try {
    return stored ? readCompanies(JSON.parse(stored)) : [];
  } catch {
    return [];
  }
}

const SIGNED_IN_KEYS = [TOKEN_KEY, TENANT_KEY, SESSION_KEY, COMPANIES_KEY, COMPANY_SESSIONS_KEY, CHOOSING_KEY];

// Wrapped so that a storage call that throws outright becomes a rejection like any other.
async function settle<T>(work: () => Promise<T>): Promise<T> {
  return work();
}

export const useAuthStore = create<AuthState>()((set, get) => ({
  ...initialCompanyFields,
  ...companySlice({
    get,
    set,
    readReply: readLogin,
    storeActive: async (token, tenant, user) => {
      await Promise.all([
        settle(() => secureStorage.setItem(TOKEN_KEY, token)),
        settle(() => secureStorage.setItem(TENANT_KEY, tenant)),
        settle(() => secureStorage.setItem(SESSION_KEY, JSON.stringify(user))),
      ]);
    },
  }),
  token: null,
  tenant: null,
  session: null,
  hydrated: false,
  locked: false,
  biometricEnabled: true,

  hydrate: async () => {
    try {
      const [token, tenant, sessionText, biometric, companiesText, sessionsText, choosing] = await Promise.all(
        [TOKEN_KEY, TENANT_KEY, SESSION_KEY, BIOMETRIC_KEY, COMPANIES_KEY, COMPANY_SESSIONS_KEY, CHOOSING_KEY].map(
          (key) => settle(() => secureStorage.getItem(key)),
        ),
      );
      const biometricEnabled = await deviceUnlock.isOn(biometric ?? null);
      const session = sessionText ? readUser(JSON.parse(sessionText)) : null;
      const companies = parsedCompanies(companiesText);
      setAuth(token ?? null, tenant ?? null);
      restoreCompanySessions(readCompanySessions(sessionsText));
      set({
        token: token ?? null,
        tenant: tenant ?? null,
        session,
        companies,
        choosingCompany: token && companies.length > 1 ? readChooserReason(choosing) : null,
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
    // Over a held (locked) session the person signing in may be someone else.
    const replacing = get().token !== null;
    const reply = await authApi.login(username.trim(), password);
    const { token, tenant, user, companies: listed } = readLogin(reply);
    // Several companies only count with a company to start from; the person picks one before any figure.
    const companies = tenant && listed.length > 1 ? listed : [];
    const choosingCompany = companies.length > 1 ? ('signIn' as const) : null;
    const ownSessions = new Map(tenant && choosingCompany ? [[tenant, { token, user }]] : []);
    setAuth(token, tenant);
    try {
      await Promise.all([
        settle(() => secureStorage.setItem(TOKEN_KEY, token)),
        settle(() => (tenant ? secureStorage.setItem(TENANT_KEY, tenant) : secureStorage.deleteItem(TENANT_KEY))),
        settle(() => secureStorage.setItem(SESSION_KEY, JSON.stringify(user))),
        // A person in one company leaves the keys of several as they were: absent.
        ...(choosingCompany
          ? [
              settle(() => secureStorage.setItem(COMPANIES_KEY, JSON.stringify(companies))),
              settle(() => secureStorage.setItem(COMPANY_SESSIONS_KEY, writeCompanySessions(ownSessions))),
              settle(() => secureStorage.setItem(CHOOSING_KEY, choosingCompany)),
            ]
          : [COMPANIES_KEY, COMPANY_SESSIONS_KEY, CHOOSING_KEY].map((key) =>
              settle(() => secureStorage.deleteItem(key)),
            )),
      ]);
    } catch (error) {
      // The holder follows the store: requests must not carry credentials nobody sees signed in.
      const shown = get();
      if (getToken() === token && getTenant() === tenant) setAuth(shown.token, shown.tenant);
      throw error;
    }
    // The replaced session's figures, lists and push answer go before the new one is shown: they
    // are not to greet whoever signed in over it.
    if (replacing) endSession();
    // Two overlapping sign-ins: the one finishing last owns both the fields and the holder.
    setAuth(token, tenant);
    restoreCompanySessions(ownSessions);
    set({
      token,
      tenant,
      session: user,
      locked: false,
      companies,
      choosingCompany,
      switchingTo: null,
      companyError: null,
    });
  },

  unlock: () => set({ locked: false }),

  signOut: async () => {
    // Started before the holder is cleared, so it carries the session being closed (on the web, after
    // this browser's passkey is removed, which needs that session).
    const biometricKept = deviceUnlock.signedOut(() => void settle(() => authApi.logout()).catch(() => undefined));
    // Every company's token stays valid until this sign-out, so each is signed out with its own.
    for (const [tenant, { token }] of otherCompanySessions(get().tenant))
      void settle(() => authApi.logoutAs(token, tenant)).catch(() => undefined);
    forgetCompanySessions();
    setAuth(null, null);
    endSession();
    set({
      token: null,
      tenant: null,
      session: null,
      locked: false,
      ...initialCompanyFields,
      ...(biometricKept ? {} : { biometricEnabled: false }),
    });
    await Promise.allSettled(SIGNED_IN_KEYS.map((key) => settle(() => secureStorage.deleteItem(key))));
  },

  setBiometricEnabled: async (enabled) => {
    await deviceUnlock.prepare(enabled);
    await settle(() => secureStorage.setItem(BIOMETRIC_KEY, enabled ? '1' : '0'));
    set({ biometricEnabled: enabled });
  },
}));

/** The company whose device state is in use, for a person with several companies; null for a person of one. */
export function companyInUse(): string | null {
  const { companies, tenant } = useAuthStore.getState();
  return companies.length > 1 ? tenant : null;
}

import type { CompanyChoice } from '@tarvelo/contract';
import { secureStorage } from '../platform/secure-storage';

import { authApi } from './api';
import { ApiError } from './api-error';
import { enterCompany, leaveCompany } from './company-events';
import type { CompanyChooserReason, CompanySession } from './companies';
import { CHOOSING_KEY, COMPANY_SESSIONS_KEY, readCompanies, writeCompanySessions } from './companies';
import { setAuth } from './credentials';
import type { SessionUser } from './read-user';
import { readUser } from './read-user';

export const SWITCH_FAILED_MESSAGE = 'No se pudo cambiar de empresa. Intenta de nuevo.';

export type CompanyState = {
  /** Every company of the person; more than one offers the chooser. */
  companies: CompanyChoice[];
  /** Null while a company is in use. */
  choosingCompany: CompanyChooserReason | null;
  /** The company a switch is waiting for. */
  switchingTo: string | null;
  companyError: string | null;
  openCompanyChooser: () => Promise<void>;
  /** Back to the company in use; only a switch can be called off, a first pick cannot. */
  closeCompanyChooser: () => Promise<void>;
  chooseCompany: (tenant: string) => Promise<void>;
  /** Moves to the company a tapped notification names, when it is another of the person's. */
  enterNamedCompany: (tenant: string) => Promise<void>;
};

type Active = { token: string | null; tenant: string | null; session: SessionUser | null };

export type CompanySliceDeps = {
  get: () => Active & CompanyState;
  set: (partial: Partial<Active & CompanyState>) => void;
  /** Stores the company in use as the one a reload opens. */
  storeActive: (token: string, tenant: string, user: SessionUser | null) => Promise<void>;
  /** Reads a sign-in or switch reply, throwing on one without a token. */
  readReply: (reply: unknown) => {
    token: string;
    tenant: string | null;
    user: SessionUser | null;
    companies: CompanyChoice[];
  };
};

// Each company's token, the one in use included. Kept out of the store's fields: no screen draws them.
const sessions = new Map<string, CompanySession>();

export function restoreCompanySessions(stored: ReadonlyMap<string, CompanySession>): void {
  sessions.clear();
  for (const [tenant, session] of stored) sessions.set(tenant, session);
}

/** Every company session but the one in use, to sign each out with its own token. */
export function otherCompanySessions(activeTenant: string | null): [string, CompanySession][] {
  return [...sessions].filter(([tenant]) => tenant !== activeTenant);
}

export function forgetCompanySessions(): void {
  sessions.clear();
}

const refused = (error: unknown) => error instanceof ApiError && (error.status === 401 || error.status === 403);

export const initialCompanyFields = {
  companies: [] as CompanyChoice[],
  choosingCompany: null as CompanyChooserReason | null,
  switchingTo: null as string | null,
  companyError: null as string | null,
};

export function companySlice({ get, set, storeActive, readReply }: CompanySliceDeps) {
  // A company already entered on this device keeps its token; it is asked to vouch for itself, and
  // only a token the server refuses is replaced. With no network the stored one is used as it is,
  // so the person can move to another company's cached figures offline.
  async function sessionFor(tenant: string): Promise<CompanySession & { companies?: CompanyChoice[] }> {
    const stored = sessions.get(tenant);
    if (stored) {
      try {
        return { token: stored.token, user: readUser(await authApi.meAs(stored.token, tenant)) ?? stored.user };
      } catch (error) {
        if (!refused(error)) return stored;
      }
    }
    const reply = readReply(await authApi.switchCompany(tenant));
    if (reply.tenant !== null && reply.tenant !== tenant) throw new Error('the switch answered for another company');
    return { token: reply.token, user: reply.user, companies: reply.companies };
  }

  const actions: Pick<
    CompanyState,
    'openCompanyChooser' | 'closeCompanyChooser' | 'chooseCompany' | 'enterNamedCompany'
  > = {
    openCompanyChooser: async () => {
      const { token, companies, choosingCompany } = get();
      if (!token || companies.length < 2 || choosingCompany) return;
      set({ choosingCompany: 'switch', companyError: null });
      // A reload during the choice comes back to it; a lost write only costs that.
      await secureStorage.setItem(CHOOSING_KEY, 'switch').catch(() => undefined);
    },

    closeCompanyChooser: async () => {
      if (get().choosingCompany !== 'switch' || get().switchingTo) return;
      set({ choosingCompany: null, companyError: null });
      await secureStorage.deleteItem(CHOOSING_KEY).catch(() => undefined);
    },

    enterNamedCompany: async (target) => {
      const { token, tenant, companies } = get();
      if (!token || target === tenant || !companies.some((c) => c.tenant === target)) return;
      // The chooser hides the company in use while the other's token is on its way.
      await actions.openCompanyChooser();
      await actions.chooseCompany(target);
    },

    chooseCompany: async (target) => {
      const { token, tenant, companies, switchingTo } = get();
      if (!token || !tenant || switchingTo || !companies.some((c) => c.tenant === target)) return;
      if (target === tenant) {
        set({ choosingCompany: null, companyError: null });
        await secureStorage.deleteItem(CHOOSING_KEY).catch(() => undefined);
        return;
      }
      set({ switchingTo: target, companyError: null });
      let next: Awaited<ReturnType<typeof sessionFor>>;
      try {
        next = await sessionFor(target);
      } catch (error) {
        if (get().token === token)
          set({ switchingTo: null, companyError: error instanceof ApiError ? error.message : SWITCH_FAILED_MESSAGE });
        return;
      }
      // Signed out, or signed in again, while the switch was on its way: it belongs to nobody now.
      if (get().token !== token) {
        if (next.token !== sessions.get(target)?.token)
          void authApi.logoutAs(next.token, target).catch(() => undefined);
        return;
      }
      sessions.set(target, { token: next.token, user: next.user });
      try {
        await Promise.all([
          storeActive(next.token, target, next.user),
          secureStorage.setItem(COMPANY_SESSIONS_KEY, writeCompanySessions(sessions)),
          secureStorage.deleteItem(CHOOSING_KEY),
        ]);
      } catch {
        // What a reload would open is uncertain: put back the company in use, which stays open.
        await storeActive(token, tenant, get().session).catch(() => undefined);
        if (get().token === token) set({ switchingTo: null, companyError: SWITCH_FAILED_MESSAGE });
        return;
      }
      if (get().token !== token) return;
      // The old company's figures and address go before the new credentials reach the holder,
      // so nothing started from here on can be taken for the old company's, or drawn under it.
      leaveCompany(tenant);
      enterCompany(target);
      setAuth(next.token, target);
      const listed = readCompanies(next.companies);
      set({
        token: next.token,
        tenant: target,
        session: next.user,
        ...(listed.length > 1 ? { companies: listed } : {}),
        choosingCompany: null,
        switchingTo: null,
        companyError: null,
      });
    },
  };
  return actions;
}

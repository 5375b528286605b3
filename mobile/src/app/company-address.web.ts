import { onCompanyEnter, onCompanyLeave } from '../session/company-events';
import { onSessionEnd } from '../session/session-end';

/** The address each company was left at on this browser, so a move back returns there. */
export const ADDRESSES_KEY = 'tarvelo.addresses';

function saved(): Record<string, string> {
  try {
    const document: unknown = JSON.parse(window.localStorage.getItem(ADDRESSES_KEY) ?? '{}');
    return typeof document === 'object' && document !== null ? (document as Record<string, string>) : {};
  } catch {
    return {};
  }
}

// Only a path of this origin is put back: a stored text is never a way off the app.
const ownPath = (path: unknown): path is string => typeof path === 'string' && /^\/(?![/\\])/.test(path);

/**
 * A tapped notification names its company in the address (`?empresa=`). The query goes; when it
 * names a company other than `current`, its path is kept as that company's address, and the page
 * goes to the root until the move, so the company left does not keep the other's path. Returns the
 * company named, or null.
 */
export function companyOfAddress(current: string | null): string | null {
  const url = new URL(window.location.href);
  const named = url.searchParams.get('empresa');
  if (named === null) return null;
  if (named !== current) {
    try {
      window.localStorage.setItem(ADDRESSES_KEY, JSON.stringify({ ...saved(), [named]: url.pathname }));
    } catch {
      // The move still happens, onto the company's first tab.
    }
  }
  window.history.replaceState(null, '', named === current ? url.pathname : '/');
  return named;
}

let watching = false;

/** Puts each company's address away when it is left and back when it is entered again. */
export function keepAddressPerCompany(): void {
  if (watching) return;
  watching = true;
  // Read and written at once: the next company's navigators read the address as they mount.
  onCompanyLeave((tenant) => {
    try {
      window.localStorage.setItem(ADDRESSES_KEY, JSON.stringify({ ...saved(), [tenant]: window.location.pathname }));
    } catch {
      // A full or refused storage costs the way back, not the move.
    }
    window.history.replaceState(null, '', '/');
  });

  onCompanyEnter((tenant) => {
    const path = saved()[tenant];
    if (ownPath(path)) window.history.replaceState(null, '', path);
  });

  onSessionEnd(() => {
    try {
      window.localStorage.removeItem(ADDRESSES_KEY);
    } catch {
      // Paths only, and each is overwritten at the next move of its company.
    }
  });
}

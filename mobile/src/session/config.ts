import { pageOrigin } from './page-origin';

export const API_PREFIX = '/api/tarvelo';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

export type BaseUrlContext = {
  /** Development build: plain http is allowed to reach a laptop on the LAN. */
  isDev: boolean;
  /** The page's own origin on the web, null on phones. */
  pageOrigin: string | null;
};

/**
 * The back-end origin, or "" when none may be used. A compiled-in origin must be
 * https so a release build never sends the bearer token in the clear; http passes
 * only for loopback hosts or in development. An unset value on the web means the
 * page's own origin, whatever its scheme: the page came from there already.
 */
export function resolveApiBaseUrl(raw: string | undefined, context: BaseUrlContext): string {
  const text = raw?.trim() ?? '';
  if (text === '') return context.pageOrigin ?? '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '';
  }
  const allowed =
    url.protocol === 'https:' || (url.protocol === 'http:' && (context.isDev || LOOPBACK_HOSTS.has(url.hostname)));
  return allowed ? text.replace(/\/+$/, '') : '';
}

// Written out in full: the bundler inlines EXPO_PUBLIC_ values only where it sees the literal name.
export const API_BASE_URL = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, {
  isDev: typeof __DEV__ !== 'undefined' && __DEV__,
  pageOrigin: pageOrigin(),
});

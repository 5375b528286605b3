import { pageOrigin } from './page-origin';

export const API_PREFIX = '/api/tarvelo';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

export type BaseUrlContext = {
  /** Development build: plain http is allowed to reach a laptop on the LAN. */
  isDev: boolean;
  /** The page's own origin on the web, null on phones. */
  pageOrigin: string | null;
};

type Origin = { scheme: string; host: string; rest: string };

// Read by hand rather than with URL: React Native's URL takes the host of "http://[::1]:8080" to be
// "[" and keeps an upper-case scheme, so the same text would pass on the web and fail on a phone.
// No user information, query or fragment: a base for request paths has none.
const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:[0-9]{1,5})?(\/[^\s?#@]*)?$/i;

function parseOrigin(text: string): Origin | null {
  const match = ORIGIN.exec(text);
  if (!match) return null;
  const [, scheme = '', host = '', port = '', path = ''] = match;
  return { scheme: scheme.toLowerCase(), host: host.toLowerCase(), rest: port + path.replace(/\/+$/, '') };
}

/**
 * The back-end origin, or "" when none may be used. A compiled-in origin must be
 * https so a release build never sends the bearer token in the clear; http passes
 * only for loopback hosts or in development. An unset value on the web means the
 * page's own origin, whatever its scheme: the page came from there already.
 */
export function resolveApiBaseUrl(raw: string | undefined, context: BaseUrlContext): string {
  const text = raw?.trim() ?? '';
  if (text === '') return context.pageOrigin ?? '';
  const origin = parseOrigin(text);
  if (!origin) return '';
  const allowed =
    origin.scheme === 'https' || (origin.scheme === 'http' && (context.isDev || LOOPBACK_HOSTS.has(origin.host)));
  return allowed ? `${origin.scheme}://${origin.host}${origin.rest}` : '';
}

// Written out in full: the bundler inlines EXPO_PUBLIC_ values only where it sees the literal name.
export const API_BASE_URL = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, {
  isDev: typeof __DEV__ !== 'undefined' && __DEV__,
  pageOrigin: pageOrigin(),
});

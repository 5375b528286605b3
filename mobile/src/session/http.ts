import { ApiError, NOT_CONFIGURED_MESSAGE, OFFLINE_MESSAGE, TIMEOUT_MESSAGE } from './api-error';
import { API_BASE_URL, API_PREFIX } from './config';
import { getTenant, getToken } from './credentials';

export type RequestOptions = {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
};

export const REQUEST_TIMEOUT_MS = 45000;

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function member(value: unknown, name: 'error' | 'message'): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function errorMessage(body: unknown, status: number): string {
  for (const name of ['error', 'message'] as const) {
    const text = member(body, name);
    // A structured member ({ code, … }) has no text to show; the next candidate speaks instead.
    if (typeof text === 'string') return text;
    if (typeof text === 'number' || typeof text === 'boolean') return String(text);
  }
  return `Error ${status}`;
}

/**
 * The one request function. Resolves to the parsed JSON body (null when empty or
 * not JSON) and throws ApiError for no reply, time-out and non-2xx replies.
 */
export async function http<T = unknown>(
  path: string,
  options: RequestOptions = {},
  authenticated = true,
): Promise<T | null> {
  const headers = new Headers({ Accept: 'application/json', 'Content-Type': 'application/json' });
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
  if (authenticated) {
    // Read now: a request started just before sign-out still carries what it started with.
    const token = getToken();
    const tenant = getTenant();
    if (token) headers.set('Authorization', `Bearer ${token}`);
    if (tenant) headers.set('X-Tenant', tenant);
  }
  // No origin, or one the configuration refused: nothing is contacted, and the network is not to blame.
  if (API_BASE_URL === '') throw new ApiError(0, NOT_CONFIGURED_MESSAGE);

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);

  let response: Response;
  try {
    response = await fetch(API_BASE_URL + API_PREFIX + path, {
      method: options.method ?? 'GET',
      body: options.body,
      headers,
      signal: controller.signal,
    });
  } catch {
    throw new ApiError(0, timedOut ? TIMEOUT_MESSAGE : OFFLINE_MESSAGE);
  } finally {
    clearTimeout(timer);
  }

  // Reading the body is not bounded by the timer, and a body lost mid-read surfaces as it comes.
  const body = parseBody(await response.text());
  if (response.status >= 200 && response.status <= 299) return body as T | null;
  throw new ApiError(response.status, errorMessage(body, response.status));
}

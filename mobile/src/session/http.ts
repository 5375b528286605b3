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

function requestHeaders(options: RequestOptions, authenticated: boolean): Headers {
  const headers = new Headers({ Accept: 'application/json', 'Content-Type': 'application/json' });
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
  if (authenticated) {
    // Read now: a request started just before sign-out still carries what it started with.
    const token = getToken();
    const tenant = getTenant();
    if (token) headers.set('Authorization', `Bearer ${token}`);
    if (tenant) headers.set('X-Tenant', tenant);
  }
  return headers;
}

/** Sends the request and waits for the status line; the time-out bounds only that wait. */
async function send(path: string, options: RequestOptions, authenticated: boolean, signal?: AbortSignal) {
  const headers = requestHeaders(options, authenticated);
  // No origin, or one the configuration refused: nothing is contacted, and the network is not to blame.
  if (API_BASE_URL === '') throw new ApiError(0, NOT_CONFIGURED_MESSAGE);

  const controller = new AbortController();
  if (signal?.aborted) controller.abort();
  else signal?.addEventListener('abort', () => controller.abort(), { once: true });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);

  try {
    return {
      response: await fetch(API_BASE_URL + API_PREFIX + path, {
        method: options.method ?? 'GET',
        body: options.body,
        headers,
        signal: controller.signal,
      }),
      controller,
    };
  } catch {
    throw new ApiError(0, timedOut ? TIMEOUT_MESSAGE : OFFLINE_MESSAGE);
  } finally {
    clearTimeout(timer);
  }
}

async function failure(response: Response): Promise<ApiError> {
  const body = parseBody(await response.text());
  return new ApiError(response.status, errorMessage(body, response.status));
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
  const { response } = await send(path, options, authenticated);
  if (response.status < 200 || response.status > 299) throw await failure(response);
  // Reading the body is not bounded by the timer, and a body lost mid-read surfaces as it comes.
  return parseBody(await response.text()) as T | null;
}

export type StreamOptions = RequestOptions & {
  signal: AbortSignal;
  /** The reply's status line arrived with a 2xx status: the stream is open. */
  onOpen: () => void;
  onText: (text: string) => void;
};

/**
 * A long-lived authenticated request whose body is handed over piece by piece as it arrives. Resolves
 * when the server ends the body; throws ApiError as `http` does, and whatever reading throws when the
 * connection drops. Needs a fetch whose reply has a readable body (browsers; not React Native's).
 */
export async function httpStream(path: string, options: StreamOptions): Promise<void> {
  const { response, controller } = await send(path, options, true, options.signal);
  if (response.status < 200 || response.status > 299) throw await failure(response);
  if (!response.body) throw new ApiError(0, OFFLINE_MESSAGE);
  options.onOpen();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      options.onText(decoder.decode(value, { stream: true }));
    }
  } finally {
    controller.abort();
  }
}

/** As `http`, for a reply that is a file: resolves to its bytes. */
export async function httpFile(path: string, options: RequestOptions = {}): Promise<Blob> {
  const { response } = await send(path, options, true);
  if (response.status < 200 || response.status > 299) throw await failure(response);
  return response.blob();
}

import type { ChangeKind } from '@tarvelo/contract';

import { isForeground, LIVE_TRANSPORT, onForegroundChange } from '../platform';
import type { LiveTransport } from '../platform';
import { ApiError, dataApi, onSessionEnd, TIMEOUT_MESSAGE } from '../session';

import { changeKindsOf } from './change-kinds-of';
import { useDataStore } from './data-store';
import { eventStreamParser } from './event-stream-parser';

export const RETRY_FIRST_MS = 1_000;
export const RETRY_MAX_MS = 60_000;
export const POLL_EVERY_MS = 30_000;
/** Back from the background after longer than this, the figures are fetched once on return. */
export const AWAY_REFETCH_MS = 60_000;

export type LiveOptions = {
  transport?: LiveTransport;
  isForeground?: () => boolean;
  onForegroundChange?: (listener: (foreground: boolean) => void) => () => void;
};

const setConnected = (liveConnected: boolean) => {
  if (useDataStore.getState().liveConnected !== liveConnected) useDataStore.setState({ liveConnected });
};

// A session the server refuses stays refused: asking again only adds load.
const refusedSession = (error: unknown) => error instanceof ApiError && (error.status === 401 || error.status === 403);

/**
 * Keeps the figures following the business while the app is in the foreground: one change stream
 * (or, on phones, a poll of the summary), quiet refetches, reconnection with back-off. Returns the
 * function that stops it; it also stops by itself when the session ends.
 */
export function startLiveUpdates(options: LiveOptions = {}): () => void {
  const transport = options.transport ?? LIVE_TRANSPORT;
  const foregroundNow = options.isForeground ?? isForeground;
  const watchForeground = options.onForegroundChange ?? onForegroundChange;
  const refresh = (kinds?: readonly ChangeKind[]) => useDataStore.getState().refreshQuietly(kinds);

  let stopped = false;
  let foreground = foregroundNow();
  let awaySince = foreground ? null : Date.now();
  let stream: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let retryMs = RETRY_FIRST_MS;
  // Set when the stream failed or dropped: what moved meanwhile is unknown, so the next open refetches.
  let missed = false;

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const retryLater = () => {
    clearTimer();
    timer = setTimeout(() => {
      timer = null;
      openStream();
    }, retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  };

  function openStream(): void {
    if (stopped || !foreground || stream) return;
    const controller = new AbortController();
    stream = controller;
    const parse = eventStreamParser((event) => {
      if (event.event === 'changed') void refresh(changeKindsOf(event.data));
    });
    const onOpen = () => {
      if (stream !== controller) return;
      retryMs = RETRY_FIRST_MS;
      setConnected(true);
      useDataStore.getState().setReachable(true);
      if (missed) void refresh();
      missed = false;
    };
    dataApi.events({ signal: controller.signal, onOpen, onText: parse }).then(
      () => dropped(controller, null),
      (error: unknown) => dropped(controller, error),
    );
  }

  function dropped(controller: AbortController, error: unknown): void {
    // Closed on purpose (background, stop): nothing to recover.
    if (stream !== controller) return;
    stream = null;
    setConnected(false);
    // A stream that could not even reach the server says so at once, before any pull.
    if (error instanceof ApiError && error.status === 0 && error.message !== TIMEOUT_MESSAGE)
      useDataStore.getState().setReachable(false);
    missed = true;
    if (!refusedSession(error)) retryLater();
  }

  const poll = () => {
    clearTimer();
    timer = setTimeout(async () => {
      timer = null;
      const answered = await refresh(['sales']);
      if (stopped || !foreground) return;
      setConnected(answered);
      poll();
    }, POLL_EVERY_MS);
  };

  const resume = () => {
    if (transport === 'stream') openStream();
    else poll();
  };

  const pause = () => {
    clearTimer();
    const open = stream;
    stream = null;
    open?.abort();
    setConnected(false);
  };

  const stopWatching = watchForeground((next) => {
    if (stopped || next === foreground) return;
    foreground = next;
    if (!next) {
      awaySince = Date.now();
      pause();
      return;
    }
    const away = awaySince === null ? 0 : Date.now() - awaySince;
    awaySince = null;
    retryMs = RETRY_FIRST_MS;
    // The return refetches once itself; the stream opening next need not do it again.
    missed = false;
    if (away > AWAY_REFETCH_MS) void refresh();
    resume();
  });

  const stop = () => {
    if (stopped) return;
    stopped = true;
    stopWatching();
    stopOnSessionEnd();
    pause();
  };
  const stopOnSessionEnd = onSessionEnd(stop);

  if (foreground) resume();
  return stop;
}

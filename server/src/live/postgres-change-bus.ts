import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { busListeners } from './change-bus';
import type { Change, ChangeBus } from './change-bus';
import { parseNotice } from './change-notice';

// Several server processes over one PostgreSQL database tell each other of changes with
// LISTEN/NOTIFY. A change is delivered to this process's own listeners at once and to the others
// through the database; each process skips its own notifications when they come back.
export const CHANGE_CHANNEL = 'tarvelo_changes';

// NOTIFY payloads are limited to 8000 bytes: long lists of revoked sessions go out in parts, and
// a long list of days goes out as "any day".
const HASHES_PER_NOTICE = 100;
const DAYS_PER_NOTICE = 400;
const MAX_PENDING = 10_000;

export type PostgresBusOptions = {
  channel?: string;
  onError?: (err: Error) => void;
  /** First wait before reconnecting; each failed try doubles it, up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /** How the listening session shows in pg_stat_activity (else the URL's `application_name`). */
  applicationName?: string;
};

function parts(whole: Change): Change[] {
  const { days, ...rest } = whole;
  const change = days && days.length > DAYS_PER_NOTICE ? rest : whole;
  const hashes = change.revokedTokenHashes;
  if (!hashes || hashes.length <= HASHES_PER_NOTICE) return [change];
  const out: Change[] = [];
  for (let i = 0; i < hashes.length; i += HASHES_PER_NOTICE)
    out.push({ ...change, revokedTokenHashes: hashes.slice(i, i + HASHES_PER_NOTICE) });
  return out;
}

/** Resolves once listening, so a write published right after start is not missed. */
export async function postgresChangeBus(
  connectionString: string,
  options: PostgresBusOptions = {},
): Promise<ChangeBus> {
  const channel = options.channel ?? CHANGE_CHANNEL;
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(channel)) throw new Error(`not a channel name: ${channel}`);
  const origin = randomBytes(8).toString('hex');
  const listeners = busListeners();
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  const firstRetryMs = options.retryMs ?? 250;
  const maxRetryMs = options.maxRetryMs ?? 5_000;
  let nextRetryMs = firstRetryMs;

  const { deliver } = listeners;

  const open = async (): Promise<void> => {
    const next = new pg.Client({
      connectionString,
      keepAlive: true,
      connectionTimeoutMillis: 5_000,
      ...(options.applicationName ? { application_name: options.applicationName } : {}),
    });
    next.on('notification', (message) => {
      const notice = parseNotice(message.payload);
      if (notice && notice.origin !== origin) deliver(notice.change);
    });
    next.on('error', (err) => {
      options.onError?.(err);
      lost(next);
    });
    next.on('end', () => lost(next));
    try {
      await next.connect();
      await next.query(`LISTEN ${channel}`);
    } catch (err) {
      void next.end().catch(() => undefined);
      throw err;
    }
    if (closed) {
      void next.end().catch(() => undefined);
      return;
    }
    client = next;
  };

  const lost = (which: pg.Client) => {
    if (client !== which) return;
    client = null;
    void which.end().catch(() => undefined);
    if (!closed) schedule();
  };

  // Doubling waits with some jitter, so processes that lost the same server do not all knock at once.
  const schedule = () => {
    clearTimeout(retry);
    const wait = nextRetryMs * (0.5 + Math.random() / 2);
    nextRetryMs = Math.min(maxRetryMs, nextRetryMs * 2);
    retry = setTimeout(() => {
      open().then(
        () => {
          if (closed) return;
          nextRetryMs = firstRetryMs;
          // Notifications sent while this process was not listening are gone for good.
          listeners.gap();
          void flush();
        },
        (err: Error) => {
          options.onError?.(err);
          if (!closed) schedule();
        },
      );
    }, wait);
    retry.unref();
  };

  // Changes not yet sent: while the connection is down they wait here and go out once it is back.
  const pending: Change[] = [];
  let flushing: Promise<void> | null = null;
  /** False when a notify failed: the rest waits for the next publish or reconnection. */
  const drain = async (): Promise<boolean> => {
    try {
      while (client && pending.length > 0) {
        await client.query('select pg_notify($1, $2)', [channel, JSON.stringify({ origin, change: pending[0] })]);
        pending.shift();
      }
      return true;
    } catch (err) {
      options.onError?.(err as Error);
      return false;
    }
  };
  // `flushing` is cleared in a callback of the promise it holds, so it is never left holding a
  // settled one (a drain with nothing to do finishes before an assignment after it would run).
  const flush = (): Promise<void> => {
    flushing ??= drain().then((drained) => {
      flushing = null;
      // Queued after the drain's last look at the queue.
      if (drained && client && pending.length > 0) void flush();
    });
    return flushing;
  };

  await open();

  return {
    async publish(change) {
      deliver(change);
      pending.push(...parts(change));
      if (pending.length > MAX_PENDING) pending.splice(0, pending.length - MAX_PENDING);
      await flush();
    },
    subscribe: listeners.subscribe,
    onGap: listeners.onGap,
    async close() {
      closed = true;
      clearTimeout(retry);
      listeners.clear();
      const current = client;
      client = null;
      await current?.end().catch(() => undefined);
    },
  };
}

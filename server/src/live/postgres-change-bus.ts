import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Change, ChangeBus, ChangeKind, ChangeListener } from './change-bus';

// Several server processes over one PostgreSQL database tell each other of changes with
// LISTEN/NOTIFY. A change is delivered to this process's own listeners at once and to the others
// through the database; each process skips its own notifications when they come back.
export const CHANGE_CHANNEL = 'tarvelo_changes';

// NOTIFY payloads are limited to 8000 bytes: long lists of revoked sessions go out in parts, and
// a long list of days goes out as "any day".
const HASHES_PER_NOTICE = 100;
const DAYS_PER_NOTICE = 400;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const KINDS: readonly ChangeKind[] = ['sales', 'alerts', 'reports'];
const MAX_PENDING = 10_000;

export type PostgresBusOptions = {
  channel?: string;
  /** Called after a lost connection is back: changes of the time in between were missed. */
  onGap?: () => void;
  onError?: (err: Error) => void;
  /** Wait before reconnecting. */
  retryMs?: number;
};

type Notice = { origin: string; change: Change };

function parseNotice(payload: string | undefined): Notice | null {
  try {
    const value = JSON.parse(payload ?? '') as { origin?: unknown; change?: Partial<Change> };
    const change = value.change;
    if (typeof value.origin !== 'string' || !change || typeof change.tenantId !== 'string') return null;
    const kinds = Array.isArray(change.kinds) ? change.kinds.filter((k) => KINDS.includes(k)) : [];
    const hashes = Array.isArray(change.revokedTokenHashes)
      ? change.revokedTokenHashes.filter((h): h is string => typeof h === 'string')
      : undefined;
    // A day that does not read as one makes the whole list unsafe to narrow by.
    const days =
      Array.isArray(change.days) && change.days.every((d) => typeof d === 'string' && DAY.test(d))
        ? change.days
        : undefined;
    return {
      origin: value.origin,
      change: {
        tenantId: change.tenantId,
        kinds,
        ...(hashes ? { revokedTokenHashes: hashes } : {}),
        ...(days ? { days } : {}),
      },
    };
  } catch {
    return null;
  }
}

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
  const listeners = new Set<ChangeListener>();
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const deliver = (change: Change) => {
    for (const listener of [...listeners]) listener(change);
  };

  const open = async (): Promise<void> => {
    const next = new pg.Client({ connectionString, keepAlive: true });
    next.on('notification', (message) => {
      const notice = parseNotice(message.payload);
      if (notice && notice.origin !== origin) deliver(notice.change);
    });
    next.on('error', (err) => {
      options.onError?.(err);
      lost(next);
    });
    next.on('end', () => lost(next));
    await next.connect();
    await next.query(`LISTEN ${channel}`);
    client = next;
  };

  const lost = (which: pg.Client) => {
    if (client !== which) return;
    client = null;
    void which.end().catch(() => undefined);
    if (!closed) schedule();
  };

  const schedule = () => {
    clearTimeout(retry);
    retry = setTimeout(() => {
      open().then(
        () => {
          options.onGap?.();
          void flush();
        },
        (err: Error) => {
          options.onError?.(err);
          if (!closed) schedule();
        },
      );
    }, options.retryMs ?? 1_000);
    retry.unref();
  };

  // Changes not yet sent: while the connection is down they wait here and go out once it is back.
  const pending: Change[] = [];
  let flushing: Promise<void> | null = null;
  const flush = (): Promise<void> => {
    flushing ??= (async () => {
      try {
        while (client && pending.length > 0) {
          await client.query('select pg_notify($1, $2)', [channel, JSON.stringify({ origin, change: pending[0] })]);
          pending.shift();
        }
      } catch (err) {
        options.onError?.(err as Error);
      } finally {
        flushing = null;
      }
    })();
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
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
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

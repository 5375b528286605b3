// SQLite has no LISTEN/NOTIFY, and an import or an administration command runs as a process of its
// own beside the server. Every publisher appends its change to `change_log`; a listening process
// asks SQLite's `data_version` (which moves only when another connection committed) a few times a
// second and reads the rows it has not seen yet. Its own rows are skipped when they come back.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/types';
import { busListeners } from './change-bus';
import type { ChangeBus } from './change-bus';
import { parseNotice } from './change-notice';

export type SqliteBusOptions = {
  /** Off for a process that only writes (an import, an administration command). */
  listen?: boolean;
  pollMs?: number;
  /** Rows older than this are deleted; a listener that slept longer forgets everything. */
  keepMs?: number;
  clock?: () => number;
  onError?: (err: Error) => void;
};

export type SqliteBusSource = {
  db: Db;
  /** SQLite's `PRAGMA data_version` on the connection the server reads through. */
  dataVersion: () => number;
};

const PRUNE_EVERY_MS = 60_000;

export async function sqliteChangeBus(source: SqliteBusSource, options: SqliteBusOptions = {}): Promise<ChangeBus> {
  const { db } = source;
  const origin = randomBytes(8).toString('hex');
  const clock = options.clock ?? Date.now;
  const keepMs = options.keepMs ?? 10 * 60_000;
  const listeners = busListeners();
  const { deliver } = listeners;

  let lastId = Number(
    (
      await db
        .selectFrom('change_log')
        .select((eb) => eb.fn.max('id').as('last'))
        .executeTakeFirst()
    )?.last ?? 0,
  );
  let version = source.dataVersion();
  let lastPrune = 0;
  let reading: Promise<void> | null = null;

  const readNew = async () => {
    const rows = await db
      .selectFrom('change_log')
      .select(['id', 'notice'])
      .where('id', '>', lastId)
      .orderBy('id')
      .limit(1_000)
      .execute();
    const oldest = await db
      .selectFrom('change_log')
      .select((eb) => eb.fn.min('id').as('first'))
      .executeTakeFirst();
    // Rows this process never read were deleted: what they said is lost.
    if (lastId > 0 && Number(oldest?.first ?? 0) > lastId + 1) listeners.gap();
    for (const row of rows) {
      lastId = Number(row.id);
      const notice = parseNotice(row.notice);
      if (notice && notice.origin !== origin) deliver(notice.change);
    }
    if (rows.length === 1_000) await readNew();
  };

  const poll = async () => {
    const now = clock();
    const current = source.dataVersion();
    if (current !== version) {
      version = current;
      await readNew();
    }
    if (now - lastPrune >= PRUNE_EVERY_MS) {
      lastPrune = now;
      await db
        .deleteFrom('change_log')
        .where('at', '<', now - keepMs)
        .execute();
    }
  };

  const timer =
    options.listen === false
      ? undefined
      : setInterval(() => {
          reading ??= poll()
            .catch((err: Error) => options.onError?.(err))
            .then(() => {
              reading = null;
            });
        }, options.pollMs ?? 250);
  timer?.unref();

  return {
    async publish(change) {
      deliver(change);
      await db
        .insertInto('change_log')
        .values({ at: clock(), notice: JSON.stringify({ origin, change }) })
        .execute();
    },
    subscribe: listeners.subscribe,
    onGap: listeners.onGap,
    async close() {
      clearInterval(timer);
      await reading;
      listeners.clear();
    },
  };
}

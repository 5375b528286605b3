import { sql } from 'kysely';
import type { Db } from './types';

// Report and summary reads may go to a streaming replica, which replays the primary's writes a
// moment later. A company whose data just moved is read from the primary until the replica has
// replayed past the primary's write position as it was when the change was heard (the change is
// heard after its commit, so that position is at or past the write), so nobody who just wrote, nor
// a reply rebuilt for that change, is ever shown figures older than the write.

/** Where the replica stands: bytes of the primary's log not yet replayed, and for how long. */
export type ReplicaLag = { ok: true; bytes: number; seconds: number } | { ok: false };

export type ReadRouting = {
  /** The database to read a company's figures from. */
  forTenant(tenantId: string): Promise<Db>;
  /** The company's data moved; `null`: every company's may have (changes were missed). */
  changed(tenantId: string | null): void;
  /** Absent without a replica. */
  lag?(): Promise<ReplicaLag>;
  close(): void;
};

export function primaryReads(db: Db): ReadRouting {
  return { forTenant: async () => db, changed: () => {}, close: () => {} };
}

/** Write-ahead log positions as PostgreSQL prints them ("16/B374D848"), as one number. */
export function lsnValue(text: string): bigint {
  const match = /^([0-9A-Fa-f]{1,8})\/([0-9A-Fa-f]{1,8})$/.exec(text);
  if (!match) throw new Error(`not a log position: ${text}`);
  return (BigInt(`0x${match[1]}`) << 32n) | BigInt(`0x${match[2]}`);
}

export type Positions = {
  /** The primary's current write position. */
  written(): Promise<bigint>;
  /** How far the replica has replayed, and when it last replayed a transaction (epoch ms, null: never). */
  replayed(): Promise<{ lsn: bigint; at: number | null }>;
};

export function postgresPositions(primary: Db, replica: Db): Positions {
  return {
    async written() {
      const { rows } = await sql<{ lsn: string }>`select pg_current_wal_lsn()::text as lsn`.execute(primary);
      return lsnValue(rows[0].lsn);
    },
    async replayed() {
      const { rows } = await sql<{ lsn: string | null; at: number | null }>`
        select pg_last_wal_replay_lsn()::text as lsn,
          (extract(epoch from pg_last_xact_replay_timestamp()) * 1000)::bigint as at`.execute(replica);
      // A server that is no replica replays nothing: every read of a changed company stays on the primary.
      return {
        lsn: rows[0].lsn === null ? -1n : lsnValue(rows[0].lsn),
        at: rows[0].at === null ? null : Number(rows[0].at),
      };
    },
  };
}

export type ReplicaOptions = {
  positions: Positions;
  /** How often the replica's position is read in the background; a failed read sends every read to the primary. */
  checkEveryMs?: number;
  clock?: () => number;
};

const MAX_WAITING = 100_000;
const LAG_CHECK_MS = 1_500;

export function replicaReads(primary: Db, replica: Db, options: ReplicaOptions): ReadRouting {
  const { positions } = options;
  const clock = options.clock ?? Date.now;
  // Companies read from the primary until the replica passes `mark` (null: not asked for yet);
  // `seq` tells a later change from the one a mark was asked for.
  type Waiting = { mark: bigint | null; seq: number };
  const waiting = new Map<string, Waiting>();
  let everyone: Waiting | null = null;
  let seq = 0;
  let replayed = -1n;
  let replicaUp = true;
  let reading: Promise<void> | null = null;

  const readReplica = () =>
    (reading ??= positions
      .replayed()
      .then(
        (r) => {
          replayed = r.lsn > replayed ? r.lsn : replayed;
          replicaUp = true;
        },
        () => {
          replicaUp = false;
        },
      )
      .finally(() => {
        reading = null;
      }));

  const timer = setInterval(() => void readReplica(), options.checkEveryMs ?? 1_000);
  timer.unref();

  /** Whether the replica has replayed past `mark`, asking it again only when it might have. */
  const caughtUp = async (mark: bigint): Promise<boolean> => {
    if (replayed >= mark) return true;
    await readReplica();
    return replayed >= mark;
  };

  /** Whether `entry` is behind the replica now; its mark is asked for on first use. */
  const passed = async (entry: Waiting): Promise<boolean> => {
    if (entry.mark === null) {
      const asked = entry.seq;
      const mark = await positions.written();
      // A later change came in meanwhile: the mark may predate it, so no verdict yet.
      if (entry.seq !== asked) return false;
      entry.mark = mark;
    }
    return caughtUp(entry.mark);
  };

  return {
    async forTenant(tenantId) {
      if (!replicaUp) return primary;
      try {
        const all = everyone;
        if (all) {
          if (!(await passed(all))) return primary;
          if (everyone === all && all.mark !== null) everyone = null;
        }
        const entry = waiting.get(tenantId);
        if (entry) {
          const at = entry.seq;
          if (!(await passed(entry))) return primary;
          if (waiting.get(tenantId) === entry && entry.seq === at) waiting.delete(tenantId);
        }
        return replicaUp ? replica : primary;
      } catch {
        // The primary's position could not be read: the primary is the safe side.
        return primary;
      }
    },
    changed(tenantId) {
      seq += 1;
      if (tenantId === null || waiting.size >= MAX_WAITING) {
        // Missed changes, or far more companies waiting than write at once (the replica is stuck): all wait.
        everyone = { mark: null, seq };
        waiting.clear();
        return;
      }
      const entry = waiting.get(tenantId);
      if (entry) {
        entry.mark = null;
        entry.seq = seq;
      } else waiting.set(tenantId, { mark: null, seq });
    },
    async lag() {
      let timer: NodeJS.Timeout | undefined;
      // A replica that does not answer is reported as down, in time for a load balancer's check.
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('late')), LAG_CHECK_MS);
      });
      try {
        const [written, r] = await Promise.race([Promise.all([positions.written(), positions.replayed()]), late]);
        const bytes = written > r.lsn ? Number(written - r.lsn) : 0;
        // An idle primary writes no transactions to replay: caught up is no lag, however long ago.
        const seconds = bytes === 0 || r.at === null ? 0 : Math.max(0, (clock() - r.at) / 1000);
        return { ok: true, bytes, seconds };
      } catch {
        return { ok: false };
      } finally {
        clearTimeout(timer);
      }
    },
    close() {
      clearInterval(timer);
    },
  };
}

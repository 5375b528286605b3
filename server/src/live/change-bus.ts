// How one process tells every process (itself included) that a company's data moved: reply caches
// drop what the change touches, open change streams tell their apps, revoked sessions are forgotten.
// This in-process bus serves a database no other process opens (SQLite in memory, tests); a SQLite
// file uses a change log beside the data, PostgreSQL LISTEN/NOTIFY, both with the same interface.
export type ChangeKind = 'sales' | 'alerts' | 'reports';

export type Change = {
  tenantId: string;
  /** What moved; an empty list means "anything may have moved", unless sessions were revoked. */
  kinds: ChangeKind[];
  /**
   * Hashes of session tokens that stopped being valid (sign-out, password change, removed user).
   * With an empty `kinds`, only sessions ended: no data moved.
   */
  revokedTokenHashes?: string[];
  /** Local days ("YYYY-MM-DD") the changed sales fall on, before and after; absent, any day. */
  days?: string[];
  /** Ids of the branches the changed rows belong to, before and after; absent, any branch. */
  branches?: number[];
};

/** A sign-out, a password change or a removed user: nothing for caches or apps to redo. */
export function onlySessionsEnded(change: Change): boolean {
  return change.kinds.length === 0 && (change.revokedTokenHashes?.length ?? 0) > 0;
}

export type ChangeListener = (change: Change) => void;

export type ChangeBus = {
  /** Delivers to every subscriber of every process, this one included. */
  publish(change: Change): Promise<void>;
  /** Returns the unsubscribe function. */
  subscribe(listener: ChangeListener): () => void;
  /**
   * Called when changes of other processes may have been missed (the channel dropped and came
   * back): whatever was remembered from before may be stale. Returns the unsubscribe function.
   */
  onGap(listener: () => void): () => void;
  close(): Promise<void>;
};

/** The subscriber side every bus shares: `deliver` a change, announce a `gap`, `clear` on close. */
export function busListeners() {
  const changes = new Set<ChangeListener>();
  const gaps = new Set<() => void>();
  return {
    deliver(change: Change): void {
      for (const listener of [...changes]) listener(change);
    },
    gap(): void {
      for (const listener of [...gaps]) listener();
    },
    subscribe(listener: ChangeListener): () => void {
      changes.add(listener);
      return () => changes.delete(listener);
    },
    onGap(listener: () => void): () => void {
      gaps.add(listener);
      return () => gaps.delete(listener);
    },
    clear(): void {
      changes.clear();
      gaps.clear();
    },
  };
}

export function localChangeBus(): ChangeBus {
  const listeners = busListeners();
  return {
    async publish(change) {
      listeners.deliver(change);
    },
    subscribe: listeners.subscribe,
    // Nothing travels between processes, so nothing can be missed.
    onGap: listeners.onGap,
    async close() {
      listeners.clear();
    },
  };
}

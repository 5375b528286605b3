// How one process tells every process (itself included) that a company's data moved: reply caches
// drop what the change touches, open change streams tell their apps, revoked sessions are forgotten.
// This in-process bus serves SQLite, which is one process; PostgreSQL deployments use a bus over
// LISTEN/NOTIFY with the same interface.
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
  close(): Promise<void>;
};

export function localChangeBus(): ChangeBus {
  const listeners = new Set<ChangeListener>();
  return {
    async publish(change) {
      for (const listener of [...listeners]) listener(change);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      listeners.clear();
    },
  };
}

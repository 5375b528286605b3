/*
 * Checks `replicaReads` and `lsnValue` without a database. Each routing test moves the log
 * positions held in `positions()` by hand, reports changes through `changed`, then looks at which
 * handle `forTenant` gives back. The positions are read anew at every call, so a move takes effect
 * on the next read. Where the check interval is a minute, the timer does not fire during the test
 * and the replica is asked only when a read needs it. Each routing is closed in a `finally`, which
 * stops its interval even when an expectation fails.
 */
import { lsnValue, replicaReads, type Positions } from './read-routing';
import type { Db } from './types';

/**
 * Bare name tags are enough: the routing only hands one of these back and runs no query on it
 * here.
 */
const primary = { name: 'primary' } as unknown as Db;
const replica = { name: 'replica' } as unknown as Db;

/** Positions a test moves by hand; `down` makes the replica (or the primary) fail to answer. */
function positions() {
  // Both sides start at 100, so a mark taken before a test moves anything counts as already
  // replayed.
  const state = {
    written: 100n,
    replayed: 100n,
    replayedAt: 1_000 as number | null,
    replicaDown: false,
    primaryDown: false,
  };
  const asked = { written: 0, replayed: 0 };
  const p: Positions = {
    async written() {
      asked.written += 1;
      if (state.primaryDown) throw new Error('primary down');
      return state.written;
    },
    async replayed() {
      asked.replayed += 1;
      if (state.replicaDown) throw new Error('replica down');
      return { lsn: state.replayed, at: state.replayedAt };
    },
  };
  return { state, asked, p };
}

const nameOf = (db: Db) => (db as unknown as { name: string }).name;

describe('reads routed between the primary and a replica', () => {
  it('reads a changed company from the primary until the replica replays past its change', async () => {
    const { state, p } = positions();
    const reads = replicaReads(primary, replica, { positions: p, checkEveryMs: 60_000 });
    try {
      expect(nameOf(await reads.forTenant('a'))).toBe('replica');
      state.written = 250n;
      reads.changed('a');
      // The primary's position is taken when first needed: 250, which the replica has not reached.
      expect(nameOf(await reads.forTenant('a'))).toBe('primary');
      expect(nameOf(await reads.forTenant('b'))).toBe('replica');
      // The primary moves on; the mark stays the one of the change.
      state.written = 900n;
      // One short of the mark, then exactly on it: 249 >= 250 fails and 250 >= 250 passes, so
      // reaching the mark is enough and 900 is never waited for.
      state.replayed = 249n;
      expect(nameOf(await reads.forTenant('a'))).toBe('primary');
      state.replayed = 250n;
      expect(nameOf(await reads.forTenant('a'))).toBe('replica');
      // The read before this one dropped the company's mark, so this one goes straight to the
      // replica.
      expect(nameOf(await reads.forTenant('a'))).toBe('replica');
    } finally {
      reads.close();
    }
  });

  type State = ReturnType<typeof positions>['state'];
  it.each([
    ['the replica does not answer', (s: State) => (s.replicaDown = true), 'primary'],
    ['the primary cannot say where it is', (s: State) => (s.primaryDown = true), 'replica'],
  ])('reads a changed company from the primary when %s', async (_case, fail, others) => {
    const { state, p } = positions();
    const reads = replicaReads(primary, replica, { positions: p, checkEveryMs: 60_000 });
    try {
      reads.changed('a');
      state.written = 300n;
      fail(state);
      // This read must come first: asking for the replica's position on behalf of `a` is what
      // finds it down. With no timer tick yet, `b` read earlier would still get the replica.
      expect(nameOf(await reads.forTenant('a'))).toBe('primary');
      // A replica found down takes every company to the primary; a primary that cannot say, only the changed one.
      expect(nameOf(await reads.forTenant('b'))).toBe(others);
    } finally {
      reads.close();
    }
  });

  it('comes back to the replica once a down replica answers its check', async () => {
    const { state, p } = positions();
    // While the replica is marked down, `forTenant` returns the primary without asking again, so
    // only the background check can bring it back. 30 ms leaves room for several checks 5 ms
    // apart.
    const reads = replicaReads(primary, replica, { positions: p, checkEveryMs: 5 });
    try {
      state.replicaDown = true;
      await new Promise((r) => setTimeout(r, 30));
      expect(nameOf(await reads.forTenant('b'))).toBe('primary');
      state.replicaDown = false;
      await new Promise((r) => setTimeout(r, 30));
      expect(nameOf(await reads.forTenant('b'))).toBe('replica');
    } finally {
      reads.close();
    }
  });

  it('gives no verdict on a mark asked for before a later change, and takes the later one', async () => {
    const { state, p } = positions();
    let release: () => void = () => {};
    const slow: Positions = {
      // The position is fixed when asked for but delivered only on `release()`, and each call puts
      // its own resolver there.
      written: () =>
        new Promise((resolve) => {
          const at = state.written;
          release = () => resolve(at);
        }),
      replayed: p.replayed,
    };
    const reads = replicaReads(primary, replica, { positions: slow, checkEveryMs: 60_000 });
    try {
      state.written = 200n;
      state.replayed = 200n;
      reads.changed('a');
      // Not awaited: the call runs synchronously as far as asking for the mark, so `release` is
      // already set when the second change lands.
      const first = reads.forTenant('a');
      // A second change lands while the first mark (200) is on its way: 200 may be before it.
      reads.changed('a');
      release();
      expect(nameOf(await first)).toBe('primary');
      // The 200 was thrown away although the replica had replayed 200, so this read asks again and
      // gets 400. That mark is kept, and the last read needs no release.
      state.written = 400n;
      const second = reads.forTenant('a');
      release();
      expect(nameOf(await second)).toBe('primary');
      state.replayed = 400n;
      expect(nameOf(await reads.forTenant('a'))).toBe('replica');
    } finally {
      reads.close();
    }
  });

  it('sends every company to the primary after missed changes, until the replica catches up', async () => {
    const { state, p } = positions();
    const reads = replicaReads(primary, replica, { positions: p, checkEveryMs: 60_000 });
    try {
      state.written = 500n;
      // No company is named, so one shared mark of 500 holds back `a` and `z` alike.
      reads.changed(null);
      expect(nameOf(await reads.forTenant('a'))).toBe('primary');
      expect(nameOf(await reads.forTenant('z'))).toBe('primary');
      state.replayed = 500n;
      expect(nameOf(await reads.forTenant('z'))).toBe('replica');
    } finally {
      reads.close();
    }
  });

  // Second row: 0x100 is 256 bytes behind, and (10,000 - 7,000) / 1000 is 3 seconds. In the first,
  // 9 seconds have passed since the last replay, but with no bytes missing the lag is 0.
  it.each([
    ['caught up, however long since the last replay', 100n, 100n, 1_000, { ok: true, bytes: 0, seconds: 0 }],
    ['behind, since the last replay', 0x1_0000_0100n, 0x1_0000_0000n, 7_000, { ok: true, bytes: 256, seconds: 3 }],
  ])('tells the lag when %s', async (_case, written, replayed, at, expected) => {
    const { state, p } = positions();
    Object.assign(state, { written, replayed, replayedAt: at });
    const reads = replicaReads(primary, replica, { positions: p, checkEveryMs: 60_000, clock: () => 10_000 });
    try {
      expect(await reads.lag?.()).toEqual(expected);
      state.replicaDown = true;
      expect(await reads.lag?.()).toEqual({ ok: false });
    } finally {
      reads.close();
    }
  });

  // The part before the slash is the high 32 bits; the last row fills all 64, beyond what a plain
  // number holds exactly.
  it.each([
    ['0/0', 0n],
    ['16/B374D848', (0x16n << 32n) | 0xb374d848n],
    ['FFFFFFFF/FFFFFFFF', (1n << 64n) - 1n],
  ])('reads the log position %s', (text, value) => {
    expect(lsnValue(text)).toBe(value);
  });

  it.each(['', '16', '16/', 'x/1', '1/2/3'])('refuses %p as a log position', (text) => {
    expect(() => lsnValue(text)).toThrow();
  });
});

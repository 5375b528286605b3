/*
 * Exercises EventStreams over an in-process bus under Jest's fake timers, so merge windows and
 * heartbeats pass without real waiting. A typical test opens streams on recording sinks, publishes
 * changes, moves the clock and compares what the sinks hold. The bus, the set of live sessions and
 * the streams are rebuilt before each test. Publishing delivers synchronously, while a heartbeat
 * first awaits its session check, so tests that rely on a beat must advance time asynchronously.
 */
import { busListeners, localChangeBus } from './change-bus';
import type { Change, ChangeBus } from './change-bus';
import { EventStreams, HEARTBEAT_MS, MERGE_WINDOW_MS } from './event-streams';
import type { StreamOwner } from './event-streams';

type Sink = { lines: string[]; ended: boolean; write(text: string): void; end(): void };

/**
 * The methods record through `this`, so they work only when called on the sink itself, as
 * EventStreams does with `stream.sink.write(...)`.
 */
function sink(): Sink {
  return {
    lines: [],
    ended: false,
    write(text) {
      this.lines.push(text);
    },
    end() {
      this.ended = true;
    },
  };
}

/**
 * Heartbeats are filtered out. For `event: changed\ndata: {"kinds":["sales"]}\n\n` the part after
 * `data: ` still ends in newlines, which JSON.parse accepts as whitespace, giving ['sales'].
 */
const kindsOf = (s: Sink) =>
  s.lines.filter((l) => l.startsWith('event: changed')).map((l) => JSON.parse(l.split('data: ')[1]).kinds);

/**
 * No scope is set, which `open` takes as the whole company. Two streams of one user share a token
 * hash unless a test passes another.
 */
const owner = (userId: number, tenantId = 'ceiba', tokenHash = `hash-${userId}`): StreamOwner => ({
  tenantId,
  userId,
  tokenHash,
});

describe('EventStreams', () => {
  let bus: ChangeBus;
  // Token hashes whose sessions still hold. Deleting one ends the session silently, with nothing
  // published, so only a session check can notice it.
  let holds: Set<string>;
  let streams: EventStreams;

  beforeEach(() => {
    // Must come before any stream opens: `open` starts the heartbeat interval at once, and a real
    // one would ignore the advanced clock.
    jest.useFakeTimers();
    bus = localChangeBus();
    holds = new Set(['hash-1', 'hash-2', 'hash-3']);
    // Limits this low can be reached with a handful of sinks; three streams at once is also the
    // most any test here may open on this instance.
    streams = new EventStreams(bus, {
      limits: { perUser: 2, total: 3 },
      sessionHolds: async (hash) => holds.has(hash),
    });
  });

  afterEach(() => {
    // Runs while the fake timers are still installed, so the intervals are cleared by the clock
    // that made them. A second call after a test's own closeAll finds no streams and does nothing.
    streams.closeAll();
    jest.useRealTimers();
  });

  // The local bus calls its listeners before its promise settles, so the effects of a publish can
  // be checked on the next line.
  const publish = (change: Change) => void bus.publish(change);

  // Each step: milliseconds to wait, then the change published (or none).
  test.each<[string, [number, Change['kinds'] | null][], string[][]]>([
    ['a lone change goes out at once', [[0, ['sales']]], [['sales']]],
    [
      'changes inside the window merge into one event at its end',
      [
        [0, ['sales']],
        [500, ['alerts']],
        [500, ['sales', 'reports']],
        [MERGE_WINDOW_MS, null],
      ],
      [['sales'], ['sales', 'alerts', 'reports']],
    ],
    [
      'after a quiet window the next change goes out at once',
      [
        [0, ['sales']],
        [MERGE_WINDOW_MS * 2, ['reports']],
      ],
      [['sales'], ['reports']],
    ],
    ['no kinds means every kind', [[0, []]], [['sales', 'alerts', 'reports']]],
    [
      'a window that saw nothing sends nothing at its end',
      [
        [0, ['sales']],
        [MERGE_WINDOW_MS * 3, null],
      ],
      [['sales']],
    ],
  ])('%s', async (_name, steps, expected) => {
    const s = sink();
    streams.open(owner(1), s);
    // In the merging case 'sales' goes out at 0 ms and opens a window until 2000; the changes at
    // 500 and 1000 are held, and the last wait runs to 3000, past the end, where they leave as one
    // event with 'sales' listed once.
    for (const [wait, kinds] of steps) {
      await jest.advanceTimersByTimeAsync(wait);
      if (kinds) publish({ tenantId: 'ceiba', kinds });
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(kindsOf(s)).toEqual(expected);
  });

  // Streams of branch managers (1: branches 1 and 2; 2: branch 3) beside the whole company's (3).
  test.each<[string, number[] | undefined, number[]]>([
    ['a sale of branch 2 reaches its manager and the company', [2], [1, 3]],
    ['a sale of branch 3 reaches the other manager alone with the company', [3], [2, 3]],
    ['sales of branches 1 and 3 reach both managers', [1, 3], [1, 2, 3]],
    ['a branch nobody manages reaches the company alone', [9], [3]],
    ['a change that names no branch reaches everyone', undefined, [1, 2, 3]],
  ])('%s', async (_name, branches, reached) => {
    const sinks = [sink(), sink(), sink()];
    const scopes = [[1, 2], [3], null];
    // Sink i belongs to user i + 1, the number the table's last column uses.
    sinks.forEach((s, i) => streams.open({ ...owner(i + 1), scope: scopes[i] }, s));
    publish({ tenantId: 'ceiba', kinds: ['sales'], ...(branches ? { branches } : {}) });
    await jest.advanceTimersByTimeAsync(0);
    expect(sinks.flatMap((s, i) => (kindsOf(s).length > 0 ? [i + 1] : []))).toEqual(reached);
  });

  // The sale at 0 ms opens a window for the company's stream only. At 500 the alert reaches the
  // manager at once but waits for the company until 2000, which the final advance to 2500 passes.
  test('a branch manager’s window is their own: a sale elsewhere neither sends nor holds back theirs', async () => {
    const manager = sink();
    const company = sink();
    streams.open({ ...owner(1), scope: [1] }, manager);
    streams.open(owner(2), company);
    publish({ tenantId: 'ceiba', kinds: ['sales'], branches: [2] });
    await jest.advanceTimersByTimeAsync(500);
    publish({ tenantId: 'ceiba', kinds: ['alerts'], branches: [1] });
    await jest.advanceTimersByTimeAsync(0);
    expect(kindsOf(manager)).toEqual([['alerts']]);
    await jest.advanceTimersByTimeAsync(MERGE_WINDOW_MS);
    expect(kindsOf(company)).toEqual([['sales'], ['alerts']]);
  });

  test('one company’s change reaches its streams only, at most once per window each', async () => {
    const a = sink();
    const b = sink();
    const other = sink();
    streams.open(owner(1), a);
    streams.open(owner(2), b);
    streams.open(owner(3, 'volcan'), other);
    publish({ tenantId: 'ceiba', kinds: ['sales'] });
    publish({ tenantId: 'ceiba', kinds: ['sales'] });
    // The first publish went out at once and opened the window; the second was held and leaves
    // when the window ends, at exactly this moment.
    await jest.advanceTimersByTimeAsync(MERGE_WINDOW_MS);
    expect([kindsOf(a), kindsOf(b), kindsOf(other)]).toEqual([[['sales'], ['sales']], [['sales'], ['sales']], []]);
  });

  test('heartbeats keep a live session’s stream; an ended session’s stream is closed at the next beat', async () => {
    const kept = sink();
    const gone = sink();
    streams.open(owner(1), kept);
    streams.open(owner(2), gone);
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect([kept.lines, gone.lines]).toEqual([[':heartbeat\n\n'], [':heartbeat\n\n']]);
    holds.delete('hash-2');
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    // The second beat finds hash-2 gone and ends the stream instead of writing, so its line count
    // stays at 1.
    expect([kept.ended, gone.ended, gone.lines.length, streams.size]).toEqual([false, true, 1, 1]);
  });

  test('a beat that cannot reach the database keeps the stream', async () => {
    streams = new EventStreams(bus, {
      sessionHolds: async () => {
        throw new Error('database down');
      },
    });
    const s = sink();
    streams.open(owner(1), s);
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect([s.ended, s.lines]).toEqual([false, [':heartbeat\n\n']]);
  });

  test('revoked token hashes close their streams, whichever company the change names', () => {
    const revoked = sink();
    const kept = sink();
    streams.open(owner(1), revoked);
    streams.open(owner(2), kept);
    // Hashes are matched across all companies before the change's tenant is looked at.
    publish({ tenantId: 'another', kinds: [], revokedTokenHashes: ['hash-1'] });
    expect([revoked.ended, kept.ended, streams.size]).toEqual([true, false, 1]);
  });

  test('a sign-out in the company tells the other streams nothing: no data moved', () => {
    const other = sink();
    streams.open(owner(2), other);
    publish({ tenantId: 'ceiba', kinds: [], revokedTokenHashes: ['hash-1'] });
    expect(kindsOf(other)).toEqual([]);
    // Without hashes, empty kinds mean anything may have moved. The event arriving at once also
    // shows that the sign-out before it opened no merge window.
    publish({ tenantId: 'ceiba', kinds: [] });
    expect(kindsOf(other)).toHaveLength(1);
  });

  test('per-user and total limits refuse, and a closed stream frees its place', () => {
    const first = streams.open(owner(1), sink());
    expect(streams.open(owner(1), sink()).ok).toBe(true);
    // Two streams are open, below the total of 3, so only the user's own limit can refuse here.
    expect(streams.open(owner(1), sink())).toEqual({ ok: false, reason: 'user' });
    expect(streams.open(owner(2), sink()).ok).toBe(true);
    expect(streams.open(owner(3), sink())).toEqual({ ok: false, reason: 'total' });
    if (first.ok) first.close();
    // Closing left two streams in all and one for user 1, so both limits admit this one.
    expect(streams.open(owner(1), sink()).ok).toBe(true);
    expect(streams.size).toBe(3);
  });

  test('closeAll ends every stream and stops listening', () => {
    const s = sink();
    streams.open(owner(1), s);
    streams.closeAll();
    publish({ tenantId: 'ceiba', kinds: ['sales'] });
    expect([s.ended, s.lines, streams.size]).toEqual([true, [], 0]);
  });

  test('after a gap every app is told to read everything again, and a session gone meanwhile ends now', async () => {
    // The local bus never announces a gap, so this instance is replaced by one whose `onGap` comes
    // from a separate listener set that the test can fire.
    streams.closeAll();
    const gaps = busListeners();
    streams = new EventStreams(
      { ...bus, onGap: gaps.onGap },
      { limits: { perUser: 2, total: 3 }, sessionHolds: async (hash) => holds.has(hash) },
    );
    const kept = sink();
    const gone = sink();
    streams.open(owner(1), kept);
    streams.open(owner(2, 'volcan'), gone);
    holds.delete('hash-2');
    gaps.gap();
    // Zero milliseconds is enough: the session checks start right at the gap, not at the 25-second
    // beat, and only their promises need to settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(kindsOf(kept)).toEqual([['sales', 'alerts', 'reports']]);
    expect([kept.ended, gone.ended]).toEqual([false, true]);
  });
});

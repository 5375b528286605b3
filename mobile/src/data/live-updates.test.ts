/*
 * Runs the live updates against a fake back-end on a fake clock, with the real data store taking
 * the replies. Spies on dataApi stand in for the network: each opened stream is kept so that a
 * test can open, feed, end or fail it by hand. The results are read from the store's state and
 * from how often the summary and reports were asked for.
 */
import { ApiError, dataApi } from '../session';
import { endSession } from '../session/session-end';

import { AWAY_REFETCH_MS, POLL_EVERY_MS, RETRY_MAX_MS } from './live-updates';

import { startLiveUpdates, useDataStore } from '.';
import type { Kpi, SummaryResponse } from '.';

type Options = Parameters<typeof dataApi.events>[0];
/**
 * The callbacks and signal handed to dataApi.events, plus handles on the promise it returned: end
 * resolves it, fail rejects it.
 */
type OpenStream = Options & { end: () => void; fail: (error: unknown) => void; aborted: () => boolean };

const kpi = (value: number): Kpi => ({
  id: 'ventas',
  label: 'Ventas',
  value,
  format: 'currency',
  deltaPct: 1,
  comparison: 'vs ayer',
  spark: [1],
  accent: 'growth',
});

let streams: OpenStream[];
let sales: number;
/**
 * Set when start subscribes, so a test can call it only after start.
 */
let foregroundListener: (foreground: boolean) => void;
let stop: () => void;

function server() {
  streams = [];
  sales = 100;
  // The promise stays pending for as long as the stream counts as open.
  jest.spyOn(dataApi, 'events').mockImplementation(
    (options) =>
      new Promise<void>((resolve, reject) => {
        const stream: OpenStream = {
          ...options,
          end: resolve,
          fail: reject,
          aborted: () => options.signal.aborted,
        };
        // An abort rejects the pending call with status 0; on a promise already settled by end or
        // fail it changes nothing.
        options.signal.addEventListener('abort', () => reject(new ApiError(0, 'cortado')));
        streams.push(stream);
      }),
  );
  // Reads sales at the time of the call, so a test that changes it alters the next reply.
  jest
    .spyOn(dataApi, 'summary')
    .mockImplementation(async (): Promise<SummaryResponse> => ({ kpis: [kpi(sales)], alerts: [] }));
  jest.spyOn(dataApi, 'reports').mockImplementation(async () => ({ branches: [], overnight: [] }));
}

const start = (transport: 'stream' | 'poll', foreground = true) => {
  stop = startLiveUpdates({
    transport,
    // Keeps answering with the starting value; later moves reach the code only through
    // foregroundListener.
    isForeground: () => foreground,
    onForegroundChange: (listener) => {
      foregroundListener = listener;
      return () => undefined;
    },
  });
};

const last = () => streams[streams.length - 1];
const state = () => useDataStore.getState();
/**
 * Lets pending promises and timers already due run without moving the clock, so a retry 1 s away
 * stays unfired.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  // Must come before server(), whose fresh spies it would otherwise remove.
  jest.restoreAllMocks();
  // Also raises the store's generation, so a late reply from the previous test is dropped.
  state().reset();
  server();
});

afterEach(() => {
  // Stops while the fake clock is still in place, the one its timers were made on.
  stop();
  jest.useRealTimers();
});

describe('on the web: one change stream', () => {
  test('a `changed` event refetches quietly what its kinds touch', async () => {
    // Starts from 50 so that the 175 seen later can only come from the refetch.
    useDataStore.setState({ kpisByRange: { today: [kpi(50)] }, range: 'today' });
    start('stream');
    expect(streams).toHaveLength(1);
    last().onOpen();
    expect(state().liveConnected).toBe(true);

    sales = 175;
    // Split mid-event, as a network may cut it.
    last().onText('event: chan');
    last().onText('ged\ndata: {"kinds":["sales"]}\n\n:heartbeat\n\n');
    // Checked before settling, while the refetch is still under way: a quiet fetch must leave
    // these flags alone.
    expect(state()).toMatchObject({ refreshing: false, loadingKpis: false });
    await settle();
    expect(state().kpisByRange.today?.[0].value).toBe(175);
    expect(state().lastUpdated).not.toBeNull();
    expect(dataApi.reports).not.toHaveBeenCalled();

    last().onText('event: changed\ndata: {"kinds":["reports"]}\n\n');
    await settle();
    expect([jest.mocked(dataApi.summary).mock.calls.length, jest.mocked(dataApi.reports).mock.calls.length]).toEqual([
      1, 1,
    ]);
    expect(streams).toHaveLength(1);
  });

  test('a dropped stream comes back after 1 s, 2 s, 4 s … at most 60 s, and refetches once on reopening', async () => {
    start('stream');
    const waits: number[] = [];
    for (let attempt = 0; attempt < 8; attempt++) {
      last().fail(new ApiError(0, 'sin red'));
      // The rejection has to be handled before the clock moves, or the measured wait would be off.
      await settle();
      const before = streams.length;
      let waited = 0;
      // Steps of 1 s until a new stream appears; the number of steps is the wait.
      while (streams.length === before) {
        await jest.advanceTimersByTimeAsync(1_000);
        waited += 1_000;
      }
      waits.push(waited);
    }
    // Doubling gives 1, 2, 4, 8, 16 and 32 s; the next would be 64 s, so the cap applies from
    // there on.
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 32_000, RETRY_MAX_MS, RETRY_MAX_MS]);
    expect(state().liveConnected).toBe(false);
    expect(dataApi.summary).not.toHaveBeenCalled();

    last().onOpen();
    await settle();
    expect([state().liveConnected, jest.mocked(dataApi.summary).mock.calls.length]).toEqual([true, 1]);
    // Open again: the next drop starts over from 1 s.
    last().end();
    await jest.advanceTimersByTimeAsync(1_000);
    // One stream from the start, eight from the loop and one after the end, 1 s later.
    expect(streams).toHaveLength(10);
  });

  test.each([401, 403])('a %i answer stops reconnecting', async (status) => {
    start('stream');
    last().fail(new ApiError(status, 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.'));
    // Three times the longest wait, so a retry at any step of the backoff would have shown.
    await jest.advanceTimersByTimeAsync(RETRY_MAX_MS * 3);
    expect(streams).toHaveLength(1);
  });

  test.each([
    ['a short absence reopens without a refetch', AWAY_REFETCH_MS - 1_000, 0],
    ['more than 60 s away refetches once', AWAY_REFETCH_MS + 1_000, 1],
  ])('background closes the stream and stops retrying; %s', async (_name, away, refetches) => {
    start('stream');
    last().onOpen();
    foregroundListener(false);
    expect([last().aborted(), state().liveConnected]).toEqual([true, false]);
    await jest.advanceTimersByTimeAsync(away);
    // The abort rejects the stream's promise too, yet that must not count as a drop to retry.
    expect(streams).toHaveLength(1);
    foregroundListener(true);
    await settle();
    expect(streams).toHaveLength(2);
    last().onOpen();
    await settle();
    // Counts from the start of the test, so the 0 also shows that the first open asks for nothing.
    expect(jest.mocked(dataApi.summary).mock.calls.length).toBe(refetches);
  });

  test('a start in the background opens nothing until the app comes to the front', () => {
    start('stream', false);
    expect(streams).toHaveLength(0);
    foregroundListener(true);
    expect(streams).toHaveLength(1);
  });

  test('sign-out closes the stream and nothing is asked for afterwards', async () => {
    start('stream');
    last().onOpen();
    endSession();
    expect(last().aborted()).toBe(true);
    await jest.advanceTimersByTimeAsync(RETRY_MAX_MS * 2);
    expect([streams.length, jest.mocked(dataApi.summary).mock.calls.length]).toEqual([1, 0]);
  });
});

describe('on phones: a summary poll', () => {
  test('asks every 30 s in the foreground only, and the connection mark follows the answers', async () => {
    start('poll');
    expect(streams).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect([jest.mocked(dataApi.summary).mock.calls.length, state().liveConnected]).toEqual([1, true]);

    // Only the next call fails; later ones fall back to the reply set up in server().
    jest.mocked(dataApi.summary).mockRejectedValueOnce(new ApiError(0, 'sin red'));
    await jest.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect([jest.mocked(dataApi.summary).mock.calls.length, state().liveConnected]).toEqual([2, false]);

    foregroundListener(false);
    await jest.advanceTimersByTimeAsync(POLL_EVERY_MS * 4);
    expect(jest.mocked(dataApi.summary).mock.calls.length).toBe(2);
    foregroundListener(true);
    await jest.advanceTimersByTimeAsync(0);
    // Away for two minutes: one refetch on return, then the poll resumes.
    expect(jest.mocked(dataApi.summary).mock.calls.length).toBe(3);
    await jest.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect(jest.mocked(dataApi.summary).mock.calls.length).toBe(4);
  });
});

describe('what the stream tells of the back-end', () => {
  // The last column is the unreachable flag expected after the failure: status 0 means no reply
  // came, while a 500 is itself an answer.
  test.each<[string, unknown, boolean]>([
    ['a stream that finds no server', new ApiError(0, 'No se pudo conectar con el servidor.'), true],
    ['a stream the server refused', new ApiError(500, 'Ocurrió un error en el servidor.'), false],
    // Reading stopped mid-body: a drop alone says nothing until the next attempt.
    ['a stream cut while reading', new TypeError('network error'), false],
  ])('%s: unreachable is %s; the next open clears it', async (_name, error, unreachable) => {
    start('stream');
    last().fail(error);
    await settle();
    // Read before any retry is due, so it shows the effect of the failure alone.
    expect(state().unreachable).toBe(unreachable);
    // Long enough for the first retry, which makes last() the new stream rather than the failed
    // one.
    await jest.advanceTimersByTimeAsync(RETRY_MAX_MS);
    last().onOpen();
    expect(state().unreachable).toBe(false);
  });
});

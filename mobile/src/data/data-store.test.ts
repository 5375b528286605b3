import AsyncStorage from '@react-native-async-storage/async-storage';

import { storage } from '../platform';
import { ApiError, dataApi, TIMEOUT_MESSAGE } from '../session';

import { CACHE_KEY, loadedKeys, useDataStore } from '.';
import { holdWrites } from './hold-writes';
import type { ChangeKind, ReportsBundle } from '@tarvelo/contract';

import type { Alert, Kpi, RangeKey, SummaryResponse } from '.';

type Pending<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

function kpi(id: string, value: number, extra: Partial<Kpi> = {}): Kpi {
  return {
    id,
    label: id,
    value,
    format: 'currency',
    deltaPct: 1,
    comparison: 'vs ayer',
    spark: [1, 2],
    accent: 'growth',
    ...extra,
  };
}

const ALERT: Alert = {
  id: 1,
  type: 'stock',
  severity: 'high',
  category: 'Inventario',
  icon: 'box',
  title: 'Bajo stock',
  detail: 'x',
};
const REPORTS: ReportsBundle = { branches: [], overnight: [] };

// A back-end whose replies the test hands out one by one, in any order.
function backEnd() {
  const summaries: (Pending<SummaryResponse | null> & { range: RangeKey })[] = [];
  const reports: Pending<ReportsBundle | null>[] = [];
  jest
    .spyOn(dataApi, 'summary')
    .mockImplementation((range) => new Promise((resolve, reject) => summaries.push({ range, resolve, reject })));
  jest
    .spyOn(dataApi, 'reports')
    .mockImplementation(() => new Promise((resolve, reject) => reports.push({ resolve, reject })));
  return { summaries, reports };
}

function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

async function cacheDocument(): Promise<unknown> {
  await flush();
  const text = await AsyncStorage.getItem(CACHE_KEY);
  return text === null ? null : JSON.parse(text);
}

const state = () => useDataStore.getState();

beforeEach(async () => {
  jest.restoreAllMocks();
  state().reset();
  useDataStore.setState({ hydratedFromCache: false });
  await flush();
  await AsyncStorage.clear();
});

describe('bootstrap', () => {
  test('first launch: loading state for today, then the figures, then the reports', async () => {
    const api = backEnd();
    useDataStore.setState({ range: 'month' });
    const booting = state().bootstrap();
    await flush();
    expect(state()).toMatchObject({ hydratedFromCache: true, loadingKpis: true });
    expect(api.summaries.map((s) => s.range)).toEqual(['today']);
    expect(api.reports).toHaveLength(0);

    api.summaries[0].resolve({ kpis: [kpi('ventas', 10)], alerts: [ALERT] });
    await booting;
    expect(state()).toMatchObject({ loadingKpis: false, kpisByRange: { today: [kpi('ventas', 10)] }, alerts: [ALERT] });
    expect(state().lastUpdated).toEqual(expect.any(Number));
    expect(api.reports).toHaveLength(1);
    expect(state().loadingReports).toBe(true);

    api.reports[0].resolve(REPORTS);
    await flush();
    expect(state()).toMatchObject({ reports: REPORTS, loadingReports: false });
    expect([...loadedKeys].sort()).toEqual(['kpis:today', 'reports']);
  });

  test('a cache with figures for today shows them at once and no loading state', async () => {
    const cached = { kpisByRange: { today: [kpi('caja', 5)] }, alerts: [ALERT], reports: REPORTS };
    await AsyncStorage.setItem(CACHE_KEY, JSON.stringify({ ...cached, savedAt: 1700000000000 }));
    const api = backEnd();
    const booting = state().bootstrap();
    await flush();
    expect(state()).toMatchObject({ ...cached, lastUpdated: 1700000000000, loadingKpis: false });
    api.summaries[0].resolve({ kpis: [kpi('caja', 6)], alerts: [] });
    await booting;
    expect(state().kpisByRange.today).toEqual([kpi('caja', 6)]);
    expect(state().loadingReports).toBe(false);
  });

  test('reset then bootstrap asks for the summary and the reports again', async () => {
    const api = backEnd();
    const first = state().bootstrap();
    await flush();
    api.summaries[0].resolve({ kpis: [], alerts: [] });
    await first;
    api.reports[0].resolve(REPORTS);
    await flush();

    state().reset();
    expect(loadedKeys.size).toBe(0);
    const second = state().bootstrap();
    await flush();
    api.summaries[1].resolve({ kpis: [], alerts: [] });
    await second;
    expect([api.summaries.length, api.reports.length]).toEqual([2, 2]);
  });
});

describe('periods and refresh', () => {
  test('a period is fetched once per process; a pull-to-refresh fetches it again', async () => {
    const api = backEnd();
    const first = state().setRange('week');
    await flush();
    api.summaries[0].resolve({ kpis: [kpi('w', 1)], alerts: [] });
    await first;
    const today = state().setRange('today');
    await flush();
    api.summaries[1].resolve({ kpis: [], alerts: [] });
    await today;
    await state().setRange('week');
    expect(api.summaries.map((s) => s.range)).toEqual(['week', 'today']);

    const refreshing = state().refresh();
    await flush();
    expect(state().refreshing).toBe(true);
    expect(api.summaries.map((s) => s.range)).toEqual(['week', 'today', 'week']);
    expect(api.reports).toHaveLength(1);
    api.summaries[2].resolve({ kpis: [kpi('w', 2)], alerts: [] });
    await flush();
    expect(state().refreshing).toBe(false);
    api.reports[0].resolve(REPORTS);
    await refreshing;
    expect(state()).toMatchObject({ kpisByRange: { week: [kpi('w', 2)] }, reports: REPORTS });
  });

  test('each reply writes only its own period; the later reply brings the alerts', async () => {
    const api = backEnd();
    const week = state().setRange('week');
    const month = state().setRange('month');
    await flush();
    const monthAlert = { ...ALERT, id: 'm' };
    api.summaries[1].resolve({ kpis: [kpi('m', 3)], alerts: [monthAlert] });
    api.summaries[0].resolve({ kpis: [kpi('w', 2)], alerts: [ALERT] });
    await Promise.all([week, month]);
    expect(state()).toMatchObject({
      kpisByRange: { week: [kpi('w', 2)], month: [kpi('m', 3)] },
      alerts: [ALERT],
      range: 'month',
    });
  });

  test.each([
    ['an ApiError', new ApiError(500, 'Servicio no disponible'), 'Servicio no disponible'],
    ['any other failure', new TypeError('Network request failed'), 'No se pudieron cargar los datos.'],
  ])('a failing refresh with %s keeps the held figures and sets the message', async (_, failure, message) => {
    useDataStore.setState({ kpisByRange: { today: [kpi('v', 1)] }, reports: REPORTS });
    const api = backEnd();
    const refreshing = state().refresh();
    await flush();
    expect(state()).toMatchObject({ loadingKpis: false, loadingReports: false, refreshing: true });
    api.summaries[0].reject(failure);
    api.reports[0].reject(new ApiError(502, 'x'));
    await refreshing;
    expect(state()).toMatchObject({
      error: message,
      refreshing: false,
      kpisByRange: { today: [kpi('v', 1)] },
      reports: REPORTS,
    });
    expect(loadedKeys.size).toBe(0);
  });

  test('a new request clears the previous error', async () => {
    useDataStore.setState({ error: 'viejo' });
    const api = backEnd();
    void state().setRange('yesterday');
    await flush();
    expect(state().error).toBeNull();
    api.summaries[0].resolve({ kpis: [], alerts: [] });
  });
});

describe('quiet refresh after a change', () => {
  test('replaces the figures in place with no spinner or skeleton, writes the cache, and marks other periods stale', async () => {
    const api = backEnd();
    const week = state().setRange('week');
    await flush();
    api.summaries[0].resolve({ kpis: [kpi('w', 1)], alerts: [] });
    await week;
    const today = state().setRange('today');
    await flush();
    api.summaries[1].resolve({ kpis: [kpi('t', 1)], alerts: [] });
    await today;

    const quiet = state().refreshQuietly(['sales']);
    await flush();
    expect(state()).toMatchObject({ loadingKpis: false, refreshing: false, kpisByRange: { today: [kpi('t', 1)] } });
    api.summaries[2].resolve({ kpis: [kpi('t', 2)], alerts: [ALERT] });
    expect(await quiet).toBe(true);
    expect(state()).toMatchObject({ kpisByRange: { today: [kpi('t', 2)] }, alerts: [ALERT] });
    expect(await cacheDocument()).toMatchObject({ kpisByRange: { today: [kpi('t', 2)], week: [kpi('w', 1)] } });
    expect(api.reports).toHaveLength(0);

    // The week shown from memory at once, and asked for again underneath.
    void state().setRange('week');
    await flush();
    expect(state()).toMatchObject({ loadingKpis: false, kpisByRange: { week: [kpi('w', 1)] } });
    expect(api.summaries.map((s) => s.range)).toEqual(['week', 'today', 'today', 'week']);
  });

  test.each<[string, readonly ChangeKind[] | undefined, RangeKey[], number]>([
    ['sales', ['sales'], ['week'], 0],
    ['alerts', ['alerts'], ['week'], 0],
    ['reports', ['reports'], [], 1],
    ['every kind', undefined, ['week'], 1],
  ])('a change of %s refetches what it moves, for the period shown', async (_, kinds, summaries, reports) => {
    const api = backEnd();
    useDataStore.setState({ range: 'week' });
    const quiet = state().refreshQuietly(kinds);
    await flush();
    expect([api.summaries.map((s) => s.range), api.reports.length]).toEqual([summaries, reports]);
    api.summaries.forEach((s) => s.resolve({ kpis: [], alerts: [] }));
    api.reports.forEach((r) => r.resolve(REPORTS));
    expect(await quiet).toBe(true);
  });

  test('a failure changes nothing on screen, not even the error text', async () => {
    const api = backEnd();
    useDataStore.setState({ kpisByRange: { today: [kpi('t', 1)] }, error: null, lastUpdated: 5 });
    const quiet = state().refreshQuietly();
    await flush();
    api.summaries[0].reject(new ApiError(0, 'sin red'));
    api.reports[0].reject(new ApiError(0, 'sin red'));
    expect(await quiet).toBe(false);
    expect(state()).toMatchObject({ kpisByRange: { today: [kpi('t', 1)] }, error: null, lastUpdated: 5 });
    expect(state()).toMatchObject({ loadingKpis: false, loadingReports: false, refreshing: false });
  });
});

describe('cache document', () => {
  test('what the store wrote reads back as the same records, unknown members included', async () => {
    const rich = kpi('margen', 0.4, { format: 'percent', progress: 0, sub: 'meta', unit: 'pts' } as Partial<Kpi>);
    const alert = {
      ...ALERT,
      action: '',
      items: [{ id: 1, severity: 'odd', title: 't', subtitle: 's', value: 'Q1' }],
      extra: { a: 1 },
    };
    const reports = {
      health: {
        score: 71,
        status: 'good',
        statusLabel: 'Bien',
        headline: 'h',
        factors: [],
        insights: [],
        recommendations: [],
      },
      cashflow: { series: { '7d': [{ label: 'lun', inflow: 1, outflow: 2, net: -1 }] }, runwayDays: 40, projected: 9 },
      rankings: [{ id: 'g', title: 'Vendedores', items: [] }],
      generatedFor: 'acme',
    } as ReportsBundle;
    const api = backEnd();
    const booting = state().bootstrap();
    await flush();
    api.summaries[0].resolve({ kpis: [rich], alerts: [alert] });
    await booting;
    api.reports[0].resolve(reports);
    await flush();

    const written = (await cacheDocument()) as Record<string, unknown>;
    expect(written).toEqual({ kpisByRange: { today: [rich] }, alerts: [alert], reports, savedAt: expect.any(Number) });

    state().reset();
    await flush();
    await AsyncStorage.setItem(CACHE_KEY, JSON.stringify(written));
    backEnd();
    void state().bootstrap();
    await flush();
    expect(state()).toMatchObject({
      kpisByRange: { today: [rich] },
      alerts: [alert],
      reports,
      lastUpdated: written.savedAt,
    });
  });

  test('reset empties the store and deletes the document, keeping hydratedFromCache', async () => {
    await AsyncStorage.setItem(CACHE_KEY, '{}');
    useDataStore.setState({
      kpisByRange: { today: [] },
      alerts: [],
      reports: {},
      range: 'week',
      hydratedFromCache: true,
      loadingKpis: true,
      loadingReports: true,
      refreshing: true,
      error: 'e',
      lastUpdated: 5,
    });
    state().reset();
    expect(state()).toMatchObject({
      kpisByRange: {},
      alerts: null,
      reports: null,
      range: 'today',
      hydratedFromCache: true,
      loadingKpis: false,
      loadingReports: false,
      refreshing: false,
      error: null,
      lastUpdated: null,
    });
    expect(await cacheDocument()).toBeNull();
  });
});

describe('replies that arrive after reset are dropped', () => {
  test.each([
    [
      'a summary',
      (api: ReturnType<typeof backEnd>) => api.summaries[0].resolve({ kpis: [kpi('prev', 9)], alerts: [ALERT] }),
    ],
    ['a failed summary', (api: ReturnType<typeof backEnd>) => api.summaries[0].reject(new ApiError(500, 'viejo'))],
    ['a reports bundle', (api: ReturnType<typeof backEnd>) => api.reports[0].resolve(REPORTS)],
  ])('%s', async (_, answer) => {
    const api = backEnd();
    const refreshing = state().refresh();
    await flush();
    state().reset();
    const afterReset = { ...state() };
    answer(api);
    await flush();
    expect(state()).toEqual(afterReset);
    expect(loadedKeys.size).toBe(0);
    expect(await cacheDocument()).toBeNull();
    api.summaries[0].resolve(null);
    api.reports[0].resolve(null);
    await refreshing;
  });

  test('a cache read that ends after reset is not applied, and nothing is requested', async () => {
    await AsyncStorage.setItem(
      CACHE_KEY,
      JSON.stringify({ kpisByRange: { today: [kpi('prev', 1)] }, alerts: [ALERT] }),
    );
    const api = backEnd();
    const booting = state().bootstrap();
    state().reset();
    await booting;
    expect(state()).toMatchObject({ kpisByRange: {}, alerts: null, hydratedFromCache: false });
    expect(api.summaries).toHaveLength(0);
  });
});

describe('replies that come while a view draws wait for it', () => {
  const CACHED = { kpisByRange: { today: [kpi('caja', 5)] }, alerts: [ALERT] };

  test.each([
    [
      'a summary',
      (api: ReturnType<typeof backEnd>) => api.summaries[0].resolve({ kpis: [kpi('caja', 6)], alerts: [] }),
      { kpisByRange: { today: [kpi('caja', 6)] }, alerts: [] },
    ],
    [
      'a failed summary',
      (api: ReturnType<typeof backEnd>) => api.summaries[0].reject(new ApiError(500, 'Falla')),
      { ...CACHED, error: 'Falla' },
    ],
  ])('%s is set once the hold is released, not before', async (_, answer, after) => {
    await AsyncStorage.setItem(CACHE_KEY, JSON.stringify(CACHED));
    const api = backEnd();
    const release = holdWrites();
    const booting = state().bootstrap();
    await flush();
    // Not even the cached document: the view is drawn from what the store held when it began.
    expect(state()).toMatchObject({ kpisByRange: {}, hydratedFromCache: false });
    release();
    await flush();
    expect(state()).toMatchObject({ ...CACHED, hydratedFromCache: true, error: null });

    const again = holdWrites();
    answer(api);
    await flush();
    expect(state()).toMatchObject({ ...CACHED, error: null });
    again();
    await booting;
    expect(state()).toMatchObject(after);
  });

  test('a reply held across a sign-out is dropped when the hold ends', async () => {
    const api = backEnd();
    const booting = state().bootstrap();
    await flush();
    const release = holdWrites();
    api.summaries[0].resolve({ kpis: [kpi('prev', 9)], alerts: [ALERT] });
    await flush();
    state().reset();
    const afterReset = { ...state() };
    release();
    await booting;
    expect(state()).toEqual(afterReset);
    expect(await cacheDocument()).toBeNull();
  });

  test('a hold that is never released ends by itself after its limit', async () => {
    const api = backEnd();
    const booting = state().bootstrap();
    await flush();
    holdWrites(20);
    api.summaries[0].resolve({ kpis: [kpi('ventas', 10)], alerts: [] });
    await flush();
    expect(state().kpisByRange).toEqual({});
    await booting;
    expect(state().kpisByRange).toEqual({ today: [kpi('ventas', 10)] });
  });
});

describe('bad input', () => {
  // A captive portal's 200 page or an empty 200 parses to null or to no object: a failed load.
  test.each([
    ['null body', null],
    ['a text body', 'hola'],
    ['a list body', [1, 2]],
  ])('summary reply: %s keeps the figures, the alerts and the cache, and shows the error', async (_, reply) => {
    const held = { today: [kpi('v', 7)] };
    useDataStore.setState({ kpisByRange: held, alerts: [ALERT] });
    const api = backEnd();
    const refreshing = state().refresh();
    await flush();
    api.summaries[0].resolve(reply as unknown as SummaryResponse);
    api.reports[0].resolve(REPORTS);
    await refreshing;
    await flush();
    const written = (await cacheDocument()) as { kpisByRange: unknown; alerts: unknown };
    expect(state()).toMatchObject({ kpisByRange: held, alerts: [ALERT], error: 'No se pudieron cargar los datos.' });
    expect(state()).toMatchObject({ loadingKpis: false, refreshing: false });
    expect([written.kpisByRange, written.alerts]).toEqual([held, [ALERT]]);
    expect(loadedKeys.has('kpis:today')).toBe(false);
  });

  test.each([
    ['kpis and alerts missing', {}, [], null],
    ['kpis and alerts not lists', { kpis: 'muchos', alerts: { id: 1 } }, [], null],
    [
      'lists with non-record entries',
      { kpis: [null, 3, kpi('ok', 1), []], alerts: ['x', ALERT] },
      [kpi('ok', 1)],
      [ALERT],
    ],
  ])('summary reply: %s', async (_, reply, kpis, alerts) => {
    const api = backEnd();
    const booting = state().bootstrap();
    await flush();
    api.summaries[0].resolve(reply as SummaryResponse);
    await booting;
    expect(state()).toMatchObject({ kpisByRange: { today: kpis }, alerts, error: null, loadingKpis: false });
  });

  test.each([
    ['null body', null, REPORTS],
    ['a text body', '<html>Portal</html>', REPORTS],
    ['a list body', [REPORTS], REPORTS],
    [
      'members of the wrong kind',
      { health: 'bien', cashflow: [], branches: {}, overnight: 'x', rankings: [] },
      { rankings: [] },
    ],
  ])('reports reply: %s', async (_, reply, expected) => {
    useDataStore.setState({ reports: REPORTS });
    const api = backEnd();
    const refreshing = state().refresh();
    await flush();
    api.summaries[0].resolve({ kpis: [], alerts: [] });
    api.reports[0].resolve(reply as ReportsBundle);
    await refreshing;
    expect(state().reports).toEqual(expected);
  });

  test.each([
    ['not JSON', '{"kpisByRange":', { kpisByRange: {}, alerts: null, reports: null, lastUpdated: null }],
    ['a JSON list', '[1]', { kpisByRange: {}, alerts: null, reports: null, lastUpdated: null }],
    ['a JSON number', '42', { kpisByRange: {}, alerts: null, reports: null, lastUpdated: null }],
    ['JSON null', 'null', { kpisByRange: {}, alerts: null, reports: null, lastUpdated: null }],
    [
      'members of the wrong kind',
      '{"kpisByRange":[1],"alerts":"x","reports":7,"savedAt":"ayer"}',
      { kpisByRange: {}, alerts: null, reports: null, lastUpdated: null },
    ],
    [
      'a period that is no list',
      '{"kpisByRange":{"today":"x","week":[]},"savedAt":3}',
      { kpisByRange: { week: [] }, lastUpdated: 3 },
    ],
  ])('cache document: %s', async (_, text, expected) => {
    await AsyncStorage.setItem(CACHE_KEY, text);
    backEnd();
    void state().bootstrap();
    await flush();
    expect(state()).toMatchObject({ ...expected, hydratedFromCache: true, loadingKpis: true });
  });

  test.each(['throws', 'rejects'] as const)('storage that %s on every call', async (how) => {
    for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
      jest.spyOn(storage, method).mockImplementation((): Promise<never> => {
        if (how === 'throws') throw new Error('disk full');
        return Promise.reject(new Error('disk full'));
      });
    }
    const api = backEnd();
    const booting = state().bootstrap();
    await flush();
    expect(state().hydratedFromCache).toBe(true);
    api.summaries[0].resolve({ kpis: [kpi('v', 1)], alerts: [] });
    await booting;
    api.reports[0].resolve(REPORTS);
    await flush();
    expect(state()).toMatchObject({ kpisByRange: { today: [kpi('v', 1)] }, reports: REPORTS });
    expect(() => state().reset()).not.toThrow();
    await flush();
    expect(storage.setItem).toHaveBeenCalled();
    expect(storage.removeItem).toHaveBeenCalled();
  });
});

describe('reachability', () => {
  const SUMMARY: SummaryResponse = { kpis: [kpi('sales', 1)], alerts: [] };

  test.each<[string, () => Promise<unknown>, unknown, boolean]>([
    ['a refresh with no reply', () => state().refresh(), new ApiError(0, 'No se pudo conectar con el servidor.'), true],
    ['a refresh the server refused', () => state().refresh(), new ApiError(500, 'Ocurrió un error.'), false],
    // A gateway that answers for a back-end it cannot reach.
    ['a refresh through a gateway that lost the server', () => state().refresh(), new ApiError(502, 'Error 502'), true],
    // A slow server is there: its own message says more than the banner would.
    ['a refresh that timed out', () => state().refresh(), new ApiError(0, TIMEOUT_MESSAGE), false],
    ['a quiet refetch with no reply', () => state().refreshQuietly(), new ApiError(0, 'Sin red'), true],
    ['a period switch with no reply', () => state().setRange('week'), new ApiError(0, 'Sin red'), true],
  ])('%s: failedAt is set, unreachable is %s', async (_name, run, failure, unreachable) => {
    jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    jest.spyOn(dataApi, 'summary').mockRejectedValue(failure);
    jest.spyOn(dataApi, 'reports').mockRejectedValue(failure);
    await run();
    await flush();
    expect(state()).toMatchObject({ failedAt: 1_000_000, unreachable });
  });

  test('the next reply of either kind clears it; sign-out forgets it', async () => {
    jest.spyOn(dataApi, 'summary').mockRejectedValue(new ApiError(0, 'Sin red'));
    jest.spyOn(dataApi, 'reports').mockResolvedValue(REPORTS);
    await state().refresh();
    await flush();
    // The reports came back while the summary did not: the server is there.
    expect(state().unreachable).toBe(false);
    jest.spyOn(dataApi, 'reports').mockRejectedValue(new ApiError(0, 'Sin red'));
    await state().refresh();
    await flush();
    expect(state().unreachable).toBe(true);
    jest.spyOn(dataApi, 'summary').mockResolvedValue(SUMMARY);
    await state().refreshQuietly(['sales']);
    expect(state().unreachable).toBe(false);
    state().setReachable(false);
    state().reset();
    expect(state()).toMatchObject({ unreachable: false, failedAt: null });
  });

  test('a reply that lands after sign-out marks nothing', async () => {
    const api = backEnd();
    const refreshing = state().refresh();
    state().reset();
    api.summaries[0].reject(new ApiError(0, 'Sin red'));
    api.reports[0].reject(new ApiError(0, 'Sin red'));
    await refreshing;
    expect(state()).toMatchObject({ unreachable: false, failedAt: null });
  });
});

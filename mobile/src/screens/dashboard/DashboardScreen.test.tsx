import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, PixelRatio } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { Alert, DataState, Kpi } from '../../data';
import { readKpisByRange, useDataStore } from '../../data';
import { readUser, useAuthStore } from '../../session';
import type { DashboardScreenProps } from './DashboardScreen';
import { DashboardScreen } from './DashboardScreen';

// Entrances and bars stand in as plain views that show their delay and record each
// first mount, so a test can tell a block that stayed from one that entered anew.
const mockMounts: string[] = [];
const mockCharts: { kind: string; props: Record<string, unknown> }[] = [];
jest.mock('../../ui', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  // Records the block as it was first mounted; later prop changes are not new mounts.
  function useMountRecord(label: string) {
    const [first] = useState(label);
    useEffect(() => void mockMounts.push(first), [first]);
  }
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function MockFadeIn({ delay, children }: { delay?: number; children: ReactNode }) {
    useMountRecord(`fade ${delay}`);
    return <View testID={`fade-${delay}`}>{children}</View>;
  }
  function MockProgressBar({ progress, delay }: { progress: number; delay?: number }) {
    useMountRecord(`bar ${delay}`);
    return <View testID={`bar-${delay}`} accessibilityValue={{ now: progress }} />;
  }
  return { ...jest.requireActual('../../ui'), FadeIn: MockFadeIn, ProgressBar: MockProgressBar };
});
jest.mock('../../charts', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LineChart: (props: Record<string, unknown>) => {
      mockCharts.push({ kind: 'line', props });
      return <View testID="line-chart" />;
    },
    Sparkline: (props: Record<string, unknown>) => {
      mockCharts.push({ kind: 'spark', props });
      return <View testID="sparkline" />;
    },
  };
});

function kpi(id: string, extra: Partial<Kpi> = {}): Kpi {
  return {
    id,
    label: `Cifra ${id}`,
    value: 1000,
    format: 'number',
    deltaPct: 2,
    comparison: 'vs ayer',
    spark: [1, 2, 3],
    accent: 'growth',
    ...extra,
  };
}

function alert(id: string): Alert {
  return {
    id,
    type: 'ops',
    severity: 'medium',
    category: 'Ventas',
    icon: 'Activity',
    title: `Alerta ${id}`,
    detail: '',
    action: 'Ver',
  };
}

const SALES = kpi('sales', {
  label: 'Ventas',
  value: 12345,
  format: 'currency',
  deltaPct: 4.2,
  comparison: 'vs ayer',
  accent: 'accent',
});

type Seed = Partial<Omit<DataState, 'kpisByRange'>> & { kpisByRange?: unknown; session?: unknown };

// Figures and the profile reach the stores as the data layer and the session store read them.
async function renderDashboard({
  session = { name: 'Ana', role: 'CEO', company: 'Tarvelo', email: 'a@t.gt' },
  kpisByRange = {},
  ...data
}: Seed = {}) {
  const setRange = jest.fn(async () => {});
  const refresh = jest.fn(async () => {});
  useDataStore.setState({
    range: 'today',
    alerts: null,
    loadingKpis: false,
    refreshing: false,
    error: null,
    lastUpdated: null,
    unreachable: false,
    failedAt: null,
    setRange,
    refresh,
    ...(data as Partial<DataState>),
    kpisByRange: readKpisByRange(kpisByRange),
  });
  useAuthStore.setState({ session: readUser(session) });
  const navigation = { navigate: jest.fn(), push: jest.fn() };
  await render(
    <GestureHandlerRootView>
      <DashboardScreen navigation={navigation as unknown as DashboardScreenProps['navigation']} />
    </GestureHandlerRootView>,
  );
  return { navigation, setRange, refresh };
}

const fades = () => screen.queryAllByTestId(/^fade-/).map((node) => node.props.testID);
const bars = () => screen.queryAllByTestId(/^bar-/).map((node) => node.props.testID);
const tile = (label: string) => screen.getByLabelText(new RegExp(`^${label}, `));

beforeEach(() => {
  mockMounts.length = 0;
  mockCharts.length = 0;
});

describe('DashboardScreen body', () => {
  const withBars = (n: number) => Array.from({ length: n }, (_, i) => kpi(`k${i}`, { progress: 0.5 }));

  test.each<[string, Kpi[], string[], string[], number[]]>([
    ['one figure: hero and radar, no tile row', withBars(1), ['fade-0', 'fade-60', 'fade-120', 'fade-360'], [], []],
    [
      'two figures: one row with a half-width tile',
      withBars(2),
      ['fade-0', 'fade-60', 'fade-120', 'fade-180', 'fade-360'],
      ['bar-380'],
      [1],
    ],
    [
      'six figures: rows of two, two and one',
      withBars(6),
      ['fade-0', 'fade-60', 'fade-120', 'fade-180', 'fade-250', 'fade-320', 'fade-360'],
      ['bar-380', 'bar-420', 'bar-450', 'bar-490', 'bar-520'],
      [2, 2, 1],
    ],
  ])('%s', async (_, figures, fadeIds, barIds, tilesPerRow) => {
    await renderDashboard({ kpisByRange: { today: figures } });
    expect(fades()).toEqual(fadeIds);
    expect(bars()).toEqual(barIds);
    expect(screen.getAllByTestId('line-chart')).toHaveLength(1);
    const rows = screen.queryAllByTestId(/^fade-(180|250|320)$/).map((row) => within(row));
    expect(rows.map((row) => row.getAllByRole('summary').length)).toEqual(tilesPerRow);
    // A lone tile keeps half the row: the filler beside it takes the other half.
    expect(screen.queryAllByTestId('tile-filler')).toHaveLength(tilesPerRow.filter((n) => n === 1).length);
    expect(screen.getByText('Radar de Problemas')).toBeTruthy();
  });

  test.each<[string, 'content' | 'error' | 'skeleton' | 'nothing', Seed]>([
    ['an empty period', 'nothing', { kpisByRange: { today: [] } }],
    ['a period never fetched', 'nothing', { kpisByRange: { week: [SALES] } }],
    ['loading with no figures', 'skeleton', { loadingKpis: true }],
    ['loading over held figures', 'content', { loadingKpis: true, kpisByRange: { today: [SALES] } }],
    ['an error with no figures', 'error', { error: 'Sin conexión.' }],
    ['an error while loading with no figures', 'error', { error: 'Sin conexión.', loadingKpis: true }],
    ['an error over held figures', 'content', { error: 'Sin conexión.', kpisByRange: { today: [SALES] } }],
    ['an empty error text', 'nothing', { error: '', kpisByRange: { today: [] } }],
  ])('%s shows %s', async (_, body, seed) => {
    await renderDashboard(seed);
    expect(screen.queryByText('Ventas') !== null).toBe(body === 'content');
    expect(screen.queryByText('Radar de Problemas') !== null).toBe(body === 'content');
    expect(screen.queryByLabelText('Cargando cifras') !== null).toBe(body === 'skeleton');
    expect(screen.queryByText('No se pudieron cargar los datos') !== null).toBe(body === 'error');
    if (body === 'error') {
      expect(screen.getByText('Sin conexión. Desliza hacia abajo para reintentar.')).toBeTruthy();
    }
    expect(screen.getByRole('tab', { name: 'Hoy' })).toBeTruthy();
  });

  test.each<[string, Seed, string, string]>([
    [
      'a period never loaded while the back-end cannot be reached',
      { range: 'week', error: 'No se pudo conectar con el servidor. Revisa tu conexión.', unreachable: true },
      'Este periodo necesita conexión',
      'Las cifras de «Semana» aún no se han cargado en este dispositivo. Conéctate y vuelve a intentarlo.',
    ],
    [
      'a period the server failed to give',
      { error: 'Ocurrió un error en el servidor. Intenta de nuevo.', unreachable: false },
      'No se pudieron cargar los datos',
      'Ocurrió un error en el servidor. Intenta de nuevo. Desliza hacia abajo para reintentar.',
    ],
  ])('%s: the card says why and its retry button refreshes', async (_name, seed, title, detail) => {
    const { refresh } = await renderDashboard(seed);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    expect(screen.getByRole('alert', { name: `${title}. ${detail}` })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('the skeleton is a 150-high block over two rows of two 132-high blocks', async () => {
    await renderDashboard({ loadingKpis: true });
    const skeleton = screen.getByLabelText('Cargando cifras');
    const [hero, ...rows] = skeleton.children as ReturnType<typeof screen.getByLabelText>[];
    expect(hero).toHaveStyle({ height: 150, borderRadius: 20, width: '100%' });
    expect(rows.map((row) => row.children.length)).toEqual([2, 2]);
    for (const row of rows) {
      for (const block of row.children as (typeof hero)[])
        expect(block).toHaveStyle({ height: 132, borderRadius: 20, flex: 1 });
    }
  });
});

describe('DashboardScreen figures', () => {
  test('the hero card reads as one element and sizes its chart to the page less both margins', async () => {
    await renderDashboard({ kpisByRange: { today: [SALES] } });
    expect(screen.getByRole('summary', { name: 'Ventas, Q12,345, sube 4.2 % vs ayer' })).toBeTruthy();
    const { width } = Dimensions.get('window');
    const line = mockCharts.find((chart) => chart.kind === 'line');
    expect(line?.props).toMatchObject({
      width: width - 72,
      height: 92,
      series: [{ data: [1, 2, 3], color: '#6E8BFF', fill: true }],
    });
  });

  test.each<[unknown, string, string]>([
    [12.5, 'percent', '13%'],
    [-2.5, 'percent', '-2%'],
    [-0.4, 'percent', '0%'],
    [1234567.4, 'currency', 'Q1,234,567'],
    [1234.5, 'number', '1,235'],
    ['n/a', 'currency', '—'],
  ])('value %p as %p shows %p in the hero and in a tile', async (value, format, text) => {
    const figure = kpi('x', { value: value as number, format });
    await renderDashboard({ kpisByRange: { today: [figure, { ...figure, id: 'y' }] } });
    expect(screen.getAllByText(text)).toHaveLength(2);
  });

  test.each<[string, Partial<Kpi>, boolean]>([
    ['progress 0', { progress: 0 }, true],
    ['progress 0.7', { progress: 0.7 }, true],
    ['progress null', { progress: null }, false],
    ['no progress', {}, false],
    ['progress that is not a number', { progress: 'alto' as unknown as number }, false],
  ])('%s', async (_, extra, hasBar) => {
    await renderDashboard({
      kpisByRange: { today: [SALES, kpi('margin', { label: 'Margen', sub: 'de la meta', deltaPct: -1.5, ...extra })] },
    });
    const card = within(tile('Margen'));
    expect(card.queryByTestId('bar-380') !== null).toBe(hasBar);
    expect(card.queryByTestId('sparkline') !== null).toBe(!hasBar);
    expect(card.queryByText('de la meta') !== null).toBe(hasBar);
    // The bare trend pill stands in for the bar.
    expect(card.queryByLabelText('baja 1.5%') !== null).toBe(!hasBar);
    if (hasBar) expect(card.getByTestId('bar-380').props.accessibilityValue.now).toBe(extra.progress);
  });

  test('tiles read as one element each, with progress or trend', async () => {
    await renderDashboard({
      kpisByRange: {
        today: [
          SALES,
          kpi('m', { label: 'Meta', progress: 0.42, sub: 'de Q50K' }),
          kpi('t', { label: 'Tickets', deltaPct: -3 }),
        ],
      },
    });
    expect(screen.getByRole('summary', { name: 'Meta, 1,000, avance 42 %, de Q50K' })).toBeTruthy();
    expect(screen.getByRole('summary', { name: 'Tickets, 1,000, baja 3.0 %' })).toBeTruthy();
  });

  test.each<[unknown, string | undefined]>([
    ['growth', '#2BD98B'],
    ['warn', '#F5A623'],
    ['danger', '#FF5C5C'],
    ['violet', undefined],
  ])('a tile with accent %p draws its sparkline in %p', async (accent, color) => {
    await renderDashboard({ kpisByRange: { today: [SALES, kpi('t', { accent: accent as string })] } });
    const spark = mockCharts.find((chart) => chart.kind === 'spark');
    expect(spark?.props).toMatchObject({ width: 56, height: 26, data: [1, 2, 3] });
    expect(spark?.props.color).toBe(color);
  });

  test('figures with missing and mistyped members still draw', async () => {
    const broken = { id: 'b', label: null, value: 'x', format: 7, deltaPct: 'up', spark: 'none', progress: {} };
    await renderDashboard({ kpisByRange: { today: [broken, broken] }, session: 'x' });
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('Radar de Problemas')).toBeTruthy();
  });
});

describe('DashboardScreen header and period', () => {
  test.each<[string, unknown, RegExp]>([
    ['a named user', { name: 'Ana' }, /^Buen[ao]s (días|tardes|noches), Ana \S+$/],
    ['no signed-in user', null, /^Buen[ao]s (días|tardes|noches), Admin \S+$/],
    ['a null name', { name: null }, /^Buen[ao]s (días|tardes|noches), Admin \S+$/],
    ['no name member', { role: 'CEO' }, /^Buen[ao]s (días|tardes|noches), Admin \S+$/],
    ['an empty name', { name: '' }, /^Buen[ao]s (días|tardes|noches), {2}\S+$/],
  ])('greeting for %s', async (_, session, line) => {
    await renderDashboard({ session });
    expect(screen.getByText(line, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) })).toBeTruthy();
  });

  test('the period control reports its option and every press calls setRange', async () => {
    const { setRange } = await renderDashboard({ range: 'week' });
    expect(screen.getByLabelText('Periodo, Semana seleccionado')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Semana' })).toBeSelected();
    await fireEvent.press(screen.getByRole('tab', { name: 'Mes' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Semana' }));
    expect(setRange.mock.calls).toEqual([['month'], ['week']]);
  });

  test('pull-to-refresh calls refresh and the spinner follows refreshing', async () => {
    const { refresh } = await renderDashboard({ refreshing: true });
    const [scroll] = screen.container.queryAll((node) => node.type === 'RCTScrollView');
    expect(scroll.props.refreshControl.props.refreshing).toBe(true);
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('DashboardScreen freshness line', () => {
  afterEach(() => jest.useRealTimers());

  test('ages with the clock from lastUpdated and resets when a reply lands', async () => {
    const now = new Date(2026, 11, 23, 9, 30).getTime();
    jest.useFakeTimers({ now });
    await renderDashboard({ lastUpdated: now - 59 * 60_000 - 30_000 });
    expect(screen.getByText('Actualizado hace 59 min · 23 de diciembre')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Actualizado hace 1 h · 23 de diciembre')).toBeTruthy();
    await act(async () => useDataStore.setState({ lastUpdated: Date.now() }));
    expect(screen.getByText('Actualizado ahora · 23 de diciembre')).toBeTruthy();
  });

  test('a failed refresh reads the true age at once, without waiting for the minute to turn', async () => {
    const now = new Date(2026, 11, 23, 9, 30).getTime();
    jest.useFakeTimers({ now });
    await renderDashboard({ lastUpdated: now - 20_000, kpisByRange: { today: [SALES] } });
    expect(screen.getByText('Actualizado ahora · 23 de diciembre')).toBeTruthy();
    // The clock moves on but no minute tick has run yet: only the failure can tell.
    jest.setSystemTime(now + 4 * 60_000);
    await act(async () => useDataStore.setState({ failedAt: Date.now() }));
    expect(screen.getByText('Actualizado hace 4 min · 23 de diciembre')).toBeTruthy();
  });

  test('with nothing loaded yet the line shows the date alone, and the age once a reply lands', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 9, 30) });
    await renderDashboard({ lastUpdated: null, loadingKpis: true });
    expect(screen.getByText('23 de diciembre')).toBeTruthy();
    expect(screen.queryByText(/Actualizado/)).toBeNull();
    await act(async () => useDataStore.setState({ lastUpdated: Date.now() }));
    expect(screen.getByText('Actualizado ahora · 23 de diciembre')).toBeTruthy();
  });

  test('a cache saved days ago does not read as fresh', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 9, 30) });
    await renderDashboard({ lastUpdated: new Date(2026, 11, 19, 18, 0).getTime(), kpisByRange: { today: [SALES] } });
    expect(screen.getByText('Actualizado el 19 de diciembre · 23 de diciembre')).toBeTruthy();
  });
});

describe('DashboardScreen alert radar', () => {
  const SEVEN = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map(alert);

  test('seven alerts give the first five compact cards, in the store order', async () => {
    await renderDashboard({ kpisByRange: { today: [SALES] }, alerts: SEVEN });
    const titles = screen.getAllByText(/^Alerta \w$/);
    expect(titles.map((node) => node.props.children)).toEqual([
      'Alerta a',
      'Alerta b',
      'Alerta c',
      'Alerta d',
      'Alerta e',
    ]);
    expect(titles.every((node) => node.props.numberOfLines === 1)).toBe(true);
  });

  test('"Ver todos" switches to the alerts tab and a card opens its detail', async () => {
    const { navigation } = await renderDashboard({ kpisByRange: { today: [SALES] }, alerts: SEVEN });
    await fireEvent.press(screen.getByRole('link', { name: 'Ver todos' }));
    await fireEvent.press(screen.getByRole('button', { name: /Alerta c$/ }));
    expect(navigation.navigate.mock.calls).toEqual([['Alertas']]);
    expect(navigation.push.mock.calls).toEqual([['AlertDetail', { id: String(SEVEN[2].id), alert: SEVEN[2] }]]);
  });

  test('with no alerts the radar header still shows and no card follows', async () => {
    await renderDashboard({ kpisByRange: { today: [SALES] }, alerts: [] });
    expect(screen.getByText('Radar de Problemas')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^Alerta/ })).toHaveLength(0);
  });
});

describe('DashboardScreen period change', () => {
  test('held figures redraw in place: tiles matched by id keep their bars, new ids start theirs', async () => {
    const today = [SALES, kpi('a', { progress: 0.3 }), kpi('b', { progress: 0.5 })];
    const week = [SALES, kpi('a', { progress: 0.8 }), kpi('c', { progress: 0.1 })];
    await renderDashboard({ kpisByRange: { today, week } });
    mockMounts.length = 0;
    await act(async () => useDataStore.setState({ range: 'week' }));
    expect(mockMounts).toEqual(['bar 420']);
    expect(within(tile('Cifra a')).getByTestId('bar-380').props.accessibilityValue.now).toBe(0.8);
  });

  test('figures that arrive after the skeleton enter anew', async () => {
    await renderDashboard({ kpisByRange: { today: [SALES] } });
    await act(async () => useDataStore.setState({ range: 'month', loadingKpis: true }));
    expect(screen.getByLabelText('Cargando cifras')).toBeTruthy();
    mockMounts.length = 0;
    await act(async () =>
      useDataStore.setState({ loadingKpis: false, kpisByRange: { today: [SALES], month: [SALES, kpi('a')] } }),
    );
    expect(mockMounts).toEqual(['fade 120', 'fade 180', 'fade 360']);
  });
});

describe('DashboardScreen tiles at the system text sizes', () => {
  const window = Dimensions.get('window');
  afterEach(async () => {
    await act(async () => Dimensions.set({ window }));
    jest.restoreAllMocks();
  });
  const figures = [SALES, kpi('a'), kpi('b'), kpi('c'), kpi('d')];
  const tilesPerRow = () =>
    screen.queryAllByTestId(/^fade-(180|250|320|390)$/).map((row) => within(row).getAllByRole('summary').length);

  // Two to a row only while a tile still holds a full amount whole at that text size.
  test.each<[number, number, number[]]>([
    [320, 1.0, [2, 2]],
    [320, 1.35, [1, 1, 1, 1]],
    [320, 2.0, [1, 1, 1, 1]],
    [390, 1.0, [2, 2]],
    [390, 1.35, [2, 2]],
    [390, 2.0, [1, 1, 1, 1]],
    [430, 1.0, [2, 2]],
    [430, 1.35, [2, 2]],
    [430, 2.0, [1, 1, 1, 1]],
  ])('at %i wide and font scale %p the rows hold %p tiles', async (width, fontScale, perRow) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
    Dimensions.set({ window: { ...window, width, fontScale } });
    await renderDashboard({ kpisByRange: { today: figures } });
    expect(tilesPerRow()).toEqual(perRow);
    // One a row needs no filler; two a row with an even count neither.
    expect(screen.queryAllByTestId('tile-filler')).toHaveLength(0);
  });

  test('values of one row stand level whatever the height of each top line', async () => {
    const row = [SALES, kpi('a', { label: 'Ticket promedio' }), kpi('b', { label: 'Margen', progress: 0.4 })];
    await renderDashboard({ kpisByRange: { today: row } });
    const top = (label: string) => within(tile(label)).getByText(label).parent!;
    const value = (label: string) => within(tile(label)).getByText('1,000');
    // A label on two lines with the sparkline wrapped under it, beside a one-line label.
    await fireEvent(top('Ticket promedio'), 'layout', { nativeEvent: { layout: { height: 58 } } });
    await fireEvent(top('Margen'), 'layout', { nativeEvent: { layout: { height: 16 } } });
    expect(value('Ticket promedio')).toHaveStyle({ marginTop: 10 });
    expect(value('Margen')).toHaveStyle({ marginTop: 52 });
    // The taller label shortens (a wider window): both come back to the plain spacing.
    await fireEvent(top('Ticket promedio'), 'layout', { nativeEvent: { layout: { height: 16 } } });
    expect(value('Margen')).toHaveStyle({ marginTop: 10 });
  });
});

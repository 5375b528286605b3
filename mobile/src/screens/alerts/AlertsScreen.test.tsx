/*
 * Renders the alerts screen on the real store, with its alerts, refreshing flag and refresh action
 * replaced for each render. The tests check the counters, the severity filter, navigation to the
 * detail, the order in which blocks enter, and pull-to-refresh. Entrances are replaced by views
 * that expose their delay and log their first mount, which lets a test tell a card that stayed
 * from one that was mounted anew.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { Alert } from '../../data';
import { useDataStore } from '../../data';
import type { AlertsScreenProps } from './AlertsScreen';
import { AlertsScreen } from './AlertsScreen';

// Entrances stand in as plain views that show their delay and record each first mount.
const mockMounts: string[] = [];
// The factory is lifted above the imports and may use an outer variable only if its name starts
// with "mock". The log is touched in an effect, long after it has been initialised.
jest.mock('../../ui', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function MockFadeIn({ delay, children }: { delay?: number; children: ReactNode }) {
    // State keeps the delay of the first draw. A card that stays mounted while its position and
    // delay change therefore does not log a second entry.
    const [first] = useState(`fade ${delay}`);
    // The void discards the number push returns, because an effect may return only a cleanup
    // function or nothing.
    useEffect(() => void mockMounts.push(first), [first]);
    return <View testID={`fade-${delay}`}>{children}</View>;
  }
  return { ...jest.requireActual('../../ui'), FadeIn: MockFadeIn };
});

/**
 * Title and detail are derived from the id, so tests can name cards by id; extra overrides any
 * member.
 */
function alert(id: string, severity: string, extra: Partial<Alert> = {}): Alert {
  return {
    id,
    type: 'ops',
    severity,
    category: 'Ventas',
    icon: 'Activity',
    title: `Alerta ${id}`,
    detail: `Detalle ${id}`,
    action: 'Revisar',
    ...extra,
  };
}

/**
 * Two high, one medium, two low and one unknown severity, six in all. The order matters: tests
 * pick alerts by index and work out delays from it.
 */
const MIXED = [
  alert('h1', 'high'),
  alert('m1', 'medium'),
  alert('l1', 'low'),
  alert('h2', 'high'),
  alert('n1', 'low', { type: 'none' }),
  alert('x1', 'urgent'),
];

async function renderScreen(alerts: unknown, refreshing = false) {
  const refresh = jest.fn(async () => {});
  useDataStore.setState({ alerts: alerts as Alert[] | null, refreshing, refresh });
  const navigation = { navigate: jest.fn(), push: jest.fn() };
  await render(
    <GestureHandlerRootView>
      <AlertsScreen navigation={navigation as unknown as AlertsScreenProps['navigation']} />
    </GestureHandlerRootView>,
  );
  return { navigation, refresh };
}

function counters() {
  return screen.getByRole('summary').props.accessibilityLabel;
}

/**
 * Matches titles only, as details begin with "Detalle", and returns them in screen order.
 */
function shownTitles() {
  return screen.queryAllByText(/^Alerta \w+$/).map((node) => node.props.children);
}

async function choose(label: string) {
  await fireEvent.press(screen.getByRole('tab', { name: label }));
}

describe('AlertsScreen', () => {
  // Each row gives the alerts, the expected counter text and the titles expected under each
  // filter. The counters describe the whole set, so their text stays the same under every filter.
  // In the last row the handled h1 is still listed but leaves both "Críticas" and "Total".
  test.each<[string, unknown, string, Record<string, string[]>]>([
    ['null alerts', null, 'Críticas 0, Atención 0, Total 0', { Todas: [], Críticas: [], Media: [] }],
    [
      'only low alerts',
      [alert('l1', 'low'), alert('l2', 'low')],
      'Críticas 0, Atención 0, Total 2',
      { Todas: ['Alerta l1', 'Alerta l2'], Críticas: [], Media: [] },
    ],
    [
      'mixed severities, one "none"-typed and one unknown',
      MIXED,
      'Críticas 2, Atención 1, Total 6',
      {
        Todas: ['Alerta h1', 'Alerta m1', 'Alerta l1', 'Alerta h2', 'Alerta n1', 'Alerta x1'],
        Críticas: ['Alerta h1', 'Alerta h2'],
        Media: ['Alerta m1'],
      },
    ],
    [
      'handled alerts listed but not counted',
      [alert('h1', 'high', { acknowledged: { by: 'Ana', at: '2026-03-03T16:32:00.000Z' } }), alert('m1', 'medium')],
      'Críticas 0, Atención 1, Total 1',
      { Todas: ['Alerta h1', 'Alerta m1'], Críticas: ['Alerta h1'], Media: ['Alerta m1'] },
    ],
  ])('%s', async (_, alerts, counted, byFilter) => {
    await renderScreen(alerts);
    for (const [label, titles] of Object.entries(byFilter)) {
      await choose(label);
      expect(counters()).toBe(counted);
      expect(shownTitles()).toEqual(titles);
      // The empty message must show exactly when the chosen filter has no cards, even if other
      // alerts exist.
      expect(screen.queryByText('Todo en orden') !== null).toBe(titles.length === 0);
    }
  });

  test('counter numbers sit in their colours', async () => {
    // This set gives 2, 1 and 6, three different numbers, so each text finds a single counter.
    await renderScreen(MIXED);
    const card = screen.getByRole('summary');
    expect(within(card).getByText('2')).toHaveStyle({ color: '#FF5C5C', fontSize: 26 });
    expect(within(card).getByText('1')).toHaveStyle({ color: '#F5A623' });
    expect(within(card).getByText('6')).toHaveStyle({ color: '#8AA0FF' });
  });

  test('the filter reports its selected option and starts at "Todas"', async () => {
    await renderScreen(MIXED);
    expect(screen.getByLabelText('Filtro de severidad, Todas seleccionado')).toBeTruthy();
    await choose('Media');
    expect(screen.getByLabelText('Filtro de severidad, Media seleccionado')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Media' })).toBeSelected();
  });

  test('a card and its swipe action both open the detail with the whole alert', async () => {
    const { navigation } = await renderScreen(MIXED);
    await fireEvent.press(screen.getByRole('button', { name: /Alerta m1/ }));
    // The accessibility action stands in for the swipe, as both lead to the same callback of the
    // card.
    await fireEvent(screen.getByRole('button', { name: /Alerta h2/ }), 'accessibilityAction', {
      nativeEvent: { actionName: 'suggested' },
    });
    // Exact calls in order: m1 is index 1 and h2 is index 3. The id goes along with the whole
    // record.
    expect(navigation.push.mock.calls).toEqual([
      ['AlertDetail', { id: String(MIXED[1].id), alert: MIXED[1] }],
      ['AlertDetail', { id: String(MIXED[3].id), alert: MIXED[3] }],
    ]);
  });

  test('blocks enter at 0, 70 and 130, then card i at 160 + 50 × i', async () => {
    // Three cards give 160, 210 and 260 after the three fixed blocks.
    await renderScreen(MIXED.slice(0, 3));
    expect(screen.getAllByTestId(/^fade-/).map((node) => node.props.testID)).toEqual([
      'fade-0',
      'fade-70',
      'fade-130',
      'fade-160',
      'fade-210',
      'fade-260',
    ]);
  });

  test('a filter change keeps cards already shown and lets only new ones enter', async () => {
    await renderScreen(MIXED);
    await choose('Críticas');
    // Forgets the mounts so far, so that only those caused by returning to "Todas" are compared.
    mockMounts.length = 0;
    await choose('Todas');
    // h1 and h2 stayed; the four others are new to the screen and enter at their positions.
    expect(mockMounts).toEqual(['fade 210', 'fade 260', 'fade 360', 'fade 410']);
  });

  test('the list follows the store when a new summary replaces the alerts', async () => {
    await renderScreen([alert('h1', 'high')]);
    expect(shownTitles()).toEqual(['Alerta h1']);
    // The new alert goes in front, which shows that the list keeps the store's order and that the
    // counters are worked out again.
    await act(() => useDataStore.setState({ alerts: [alert('m9', 'medium'), alert('h1', 'high')] }));
    expect(shownTitles()).toEqual(['Alerta m9', 'Alerta h1']);
    expect(counters()).toBe('Críticas 1, Atención 1, Total 2');
  });
});

describe('AlertsScreen pull-to-refresh', () => {
  // The page's scroll view carries the refresh control element as a prop.
  function refreshControl() {
    // Searches the native nodes by type, because the refresh control is read from the scroll
    // view's props and not found as a drawn element.
    const [scroll] = screen.container.queryAll((node) => node.type === 'RCTScrollView');
    return scroll.props.refreshControl;
  }

  test.each([false, true])('the spinner follows refreshing = %p and pulling calls refresh', async (refreshing) => {
    const { refresh } = await renderScreen(MIXED, refreshing);
    expect(refreshControl().props.refreshing).toBe(refreshing);
    // The async act waits for the promise of refresh, so updates that follow it land inside the
    // test.
    await act(async () => refreshControl().props.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

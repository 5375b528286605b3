/*
 * Mounts the bar in a real tab navigator with placeholder pages, so presses run through the
 * library's own events and state. Alerts are put straight into the data store to drive the badge,
 * while a `tabPress` listener records each press and can cancel it. Haptics are mocked, which lets
 * the tests count ticks apart from tab changes. The safe area is given fixed metrics so that the
 * bottom padding can be checked.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import * as Haptics from 'expo-haptics';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Alert } from '../data';
import { useDataStore } from '../data';
import type { TabParamList, TabScreenProps } from '../navigation';
import { TabBar } from './TabBar';

// The mocks return promises, as the real functions do, so code that chains on the result keeps
// working.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));

const Tab = createBottomTabNavigator<TabParamList>();
const names = ['Inicio', 'Reportes', 'Alertas', 'Sucursales', 'Más'] as const;

/**
 * Read by the listener at press time, so a test may set it before or after rendering.
 */
let cancelPresses = false;
let tabPresses: string[] = [];

function Page({ route }: TabScreenProps<keyof TabParamList>) {
  return <Text>{`Página ${route.name}`}</Text>;
}

async function renderTabs(bottomInset = 0) {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <NavigationContainer>
        <Tab.Navigator
          screenOptions={{ headerShown: false }}
          tabBar={(props) => <TabBar {...props} />}
          screenListeners={({ route }) => ({
            // Listeners run before `emit` returns, so the bar already sees `defaultPrevented` when
            // it decides whether to navigate.
            tabPress: (event) => {
              tabPresses.push(route.name);
              if (cancelPresses) event.preventDefault();
            },
          })}
        >
          {names.map((name) => (
            <Tab.Screen key={name} name={name} component={Page} />
          ))}
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

const alert = (id: number, type: string): Alert => ({
  id,
  type,
  severity: 'high',
  category: 'Ventas',
  icon: 'Activity',
  title: `Alerta ${id}`,
  detail: '',
});

const tab = (label: string | RegExp) => screen.getByRole('tab', { name: label });

beforeEach(() => {
  cancelPresses = false;
  tabPresses = [];
  // Clears the recorded calls but keeps the mock implementations, so the haptics still return
  // promises.
  jest.clearAllMocks();
  useDataStore.setState({ alerts: null });
});

describe('badge', () => {
  // Each row gives the alerts and the badge text expected, null meaning no badge. The handled
  // alert differs from its neighbour only in `acknowledged`, and the 120 row pins that large
  // counts are shown in full rather than capped.
  test.each([
    ['no alerts loaded', null, null],
    ['an empty list', [], null],
    ['only "none"-typed alerts', [alert(1, 'none'), alert(2, 'none')], null],
    ['one counted among "none"', [alert(1, 'none'), alert(2, 'stock')], '1'],
    [
      'one handled among two',
      [{ ...alert(1, 'stock'), acknowledged: { by: 'Ana', at: '2026-03-03T16:32:00.000Z' } }, alert(2, 'stock')],
      '1',
    ],
    ['120 counted alerts', Array.from({ length: 120 }, (_, i) => alert(i, 'sales_drop')), '120'],
  ])('%s', async (_name, alerts, shown) => {
    useDataStore.setState({ alerts });
    await renderTabs();
    if (shown === null) {
      expect(tab('Alertas')).toBeTruthy();
      // Matches any text made only of digits, so a badge reading "0" would fail here too.
      expect(screen.queryByText(/^\d+$/)).toBeNull();
    } else {
      expect(screen.getByText(shown)).toBeTruthy();
      // The spoken label carries the count with its plural: '1' expects "Alertas, 1 alerta" and
      // '120' expects "Alertas, 120 alertas".
      expect(tab(`Alertas, ${shown} ${shown === '1' ? 'alerta' : 'alertas'}`)).toBeTruthy();
    }
  });

  test('follows the store as alerts arrive', async () => {
    await renderTabs();
    expect(screen.queryByText('3')).toBeNull();
    // The bar is already mounted, so this passes only if it subscribes to the store rather than
    // reading it once.
    await act(async () => useDataStore.setState({ alerts: [alert(1, 'a'), alert(2, 'b'), alert(3, 'c')] }));
    expect(tab('Alertas, 3 alertas')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
  });
});

describe('navigation', () => {
  test('shows the five tabs in order, the first selected', async () => {
    await renderTabs();
    expect(screen.getAllByRole('tab').map((node) => node.props.accessibilityLabel)).toEqual([...names]);
    expect(tab('Inicio')).toBeSelected();
    expect(tab('Más')).not.toBeSelected();
    expect(screen.getByText('Página Inicio')).toBeTruthy();
  });

  test('a press ticks and switches to that tab', async () => {
    await renderTabs();
    await fireEvent.press(tab('Sucursales'));
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(tab('Sucursales')).toBeSelected();
    expect(tab('Inicio')).not.toBeSelected();
    expect(screen.getByText('Página Sucursales')).toBeTruthy();
  });

  test('a cancelled tabPress ticks but stays on the current tab', async () => {
    cancelPresses = true;
    await renderTabs();
    await fireEvent.press(tab('Reportes'));
    // The tick comes before the event is emitted, so cancelling the press cannot take it back.
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(tabPresses).toEqual(['Reportes']);
    expect(tab('Inicio')).toBeSelected();
    expect(tab('Reportes')).not.toBeSelected();
  });

  test('pressing the focused tab still ticks and emits tabPress', async () => {
    await renderTabs();
    await fireEvent.press(tab('Más'));
    // The first press switches to the tab; this one finds it focused, where the bar skips
    // `navigate` but still emits the event.
    await fireEvent.press(tab('Más'));
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(2);
    expect(tabPresses).toEqual(['Más', 'Más']);
    expect(tab('Más')).toBeSelected();
  });
});

// The inset replaces the default padding instead of adding to it: 34 gives 34, not 46, and 12
// applies only when there is no inset.
test.each([
  [0, 12],
  [34, 34],
])('bottom inset %d leaves %d below the buttons', async (inset, padding) => {
  await renderTabs(inset);
  expect(screen.getByTestId('tab-bar')).toHaveStyle({ paddingBottom: padding });
});

/*
 * Runs the real navigator inside a navigation container and steers it through a ref, as code
 * outside the screens would. Each test compares two views of the same move: the route names held
 * in the navigation state, and the text on screen. The data store is emptied first, so the screens
 * render without any figures or alerts loaded.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import type { Alert } from '../data';
import { useDataStore } from '../data';
import type { RootStackParamList } from '../navigation';
import { RootNavigator } from './RootNavigator';

const alert: Alert = {
  id: 7,
  type: 'stock',
  severity: 'high',
  category: 'Inventario',
  icon: 'PackageX',
  title: 'Quiebre de stock en Zona 10',
  detail: '3 productos sin existencias',
};

async function renderStack() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  await render(
    <NavigationContainer ref={ref}>
      <RootNavigator />
    </NavigationContainer>,
  );
  return ref;
}

/**
 * The root state is undefined until a navigator has rendered; that reads as an empty list, so a
 * failed mount shows up as a plain mismatch.
 */
const routeName = (ref: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>) =>
  (ref.getRootState()?.routes ?? []).map((route) => route.name);

// The store is shared by all the tests in the file, so what one leaves there would reach the next.
beforeEach(() => useDataStore.setState({ alerts: null, reports: null }));

test('starts on the tabs, at "Inicio"', async () => {
  const ref = await renderStack();
  expect(routeName(ref)).toEqual(['Tabs']);
  expect(screen.getByRole('tab', { name: 'Inicio' })).toBeSelected();
});

test.each([
  ['BusinessHealth', 'Salud del Negocio'],
  ['CashFlow', 'Flujo de Caja'],
  ['Rankings', 'Rankings'],
  ['Overnight', 'Mientras dormías'],
] as const)('"%s" pushes its screen over the tabs, and back pops it', async (route, title) => {
  const ref = await renderStack();
  await act(async () => ref.navigate(route));
  expect(routeName(ref)).toEqual(['Tabs', route]);
  expect(screen.getByText(title)).toBeTruthy();
  await act(async () => ref.goBack());
  expect(routeName(ref)).toEqual(['Tabs']);
  expect(screen.queryByText(title)).toBeNull();
});

test('the same alert opened twice pushes two detail screens; back pops one at a time', async () => {
  const ref = await renderStack();
  // PUSH adds a new entry even when AlertDetail is already on top, where `navigate` would reuse
  // the focused one.
  await act(async () => ref.dispatch({ type: 'PUSH', payload: { name: 'AlertDetail', params: { alert } } }));
  await act(async () => ref.dispatch({ type: 'PUSH', payload: { name: 'AlertDetail', params: { alert } } }));
  expect(routeName(ref)).toEqual(['Tabs', 'AlertDetail', 'AlertDetail']);
  await act(async () => ref.goBack());
  expect(routeName(ref)).toEqual(['Tabs', 'AlertDetail']);
  // getByText fails on two matches, so this also proves that the popped copy is gone.
  expect(screen.getByText(alert.title)).toBeTruthy();
  await act(async () => ref.goBack());
  expect(routeName(ref)).toEqual(['Tabs']);
  expect(screen.queryByText(alert.title)).toBeNull();
});

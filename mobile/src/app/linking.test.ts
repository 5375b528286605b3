import type { NavigationState, PartialState } from '@react-navigation/native';

import { documentTitle, getPathFromState, getStateFromPath } from './linking';

type State = NavigationState | PartialState<NavigationState>;

/** Route names from the root down to the focused screen, with the focused screen's params. */
function focused(state: State | undefined): { names: string[]; params: unknown } {
  const names: string[] = [];
  let params: unknown;
  let current = state;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1]!;
    names.push(route.name);
    params = route.params;
    current = route.state as State | undefined;
  }
  return { names, params };
}

test.each<[string, string[], unknown]>([
  ['/inicio', ['Tabs', 'Inicio'], undefined],
  ['/reportes', ['Tabs', 'Reportes'], undefined],
  ['/alertas', ['Tabs', 'Alertas'], undefined],
  ['/sucursales', ['Tabs', 'Sucursales'], undefined],
  ['/mas', ['Tabs', 'Más'], undefined],
  ['/reportes/salud', ['BusinessHealth'], undefined],
  ['/reportes/flujo-de-caja', ['CashFlow'], undefined],
  ['/reportes/rankings', ['Rankings'], undefined],
  ['/reportes/mientras-dormias', ['Overnight'], undefined],
  ['/alertas/a-17', ['AlertDetail'], { id: 'a-17' }],
])('%s opens %j', (path, names, params) => {
  expect(focused(getStateFromPath(path))).toEqual({ names, params });
});

test.each([
  ['/reportes/flujo-de-caja', 'Reportes'],
  ['/alertas/9', 'Alertas'],
])('%s has the tabs beneath it on %s, so back lands there', (path, tab) => {
  const state = getStateFromPath(path)!;
  expect(state.routes.map((route) => route.name)).toEqual(['Tabs', expect.any(String)]);
  expect(focused(state.routes[0]!.state as State).names).toEqual([tab]);
});

test('an unknown address opens nothing of its own', () => {
  expect(getStateFromPath('/no-existe/xyz')).toBeUndefined();
});

test('an alert opened from a list writes only its id into the address', () => {
  const alert = { id: 'a 1', title: 'Caja', detail: 'x' };
  const state = {
    index: 1,
    routes: [
      { name: 'Tabs', state: { routes: [{ name: 'Alertas' }] } },
      { name: 'AlertDetail', params: { id: 'a 1', alert } },
    ],
  } as State;
  expect(getPathFromState(state)).toBe('/alertas/a%201');
});

test.each([['/reportes/rankings'], ['/mas'], ['/alertas/77']])('%s reads back as the same address', (path) => {
  expect(getPathFromState(getStateFromPath(path)!)).toBe(path);
});

test.each([
  ['CashFlow', 'Flujo de Caja · Tarvelo'],
  ['Más', 'Más · Tarvelo'],
  ['AlertDetail', 'Alerta · Tarvelo'],
  ['constructor', 'Tarvelo'],
  [undefined, 'Tarvelo'],
])('the title of %s is %s', (name, title) => {
  expect(documentTitle(name)).toBe(title);
});

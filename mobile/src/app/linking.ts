import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import type { RootRouteName, RootStackParamList, TabName } from '../navigation';

type State = NavigationState | PartialState<NavigationState>;
type OpenedState = ReturnType<typeof stateFromPath>;

const config = {
  initialRouteName: 'Tabs',
  screens: {
    Tabs: {
      path: '',
      screens: {
        Inicio: 'inicio',
        Reportes: 'reportes',
        Alertas: 'alertas',
        Sucursales: 'sucursales',
        Más: 'mas',
      },
    },
    BusinessHealth: 'reportes/salud',
    CashFlow: 'reportes/flujo-de-caja',
    Rankings: 'reportes/rankings',
    Overnight: 'reportes/mientras-dormias',
    AlertDetail: 'alertas/:id',
  },
} satisfies LinkingOptions<RootStackParamList>['config'];

// Every route and tab has an address: one left out of `config` fails the types here, naming it.
type Unaddressed =
  Exclude<RootRouteName, keyof typeof config.screens> | Exclude<TabName, keyof typeof config.screens.Tabs.screens>;
const everyRouteHasAnAddress: [Unaddressed] extends [never] ? true : Unaddressed = true;
void everyRouteHasAnAddress;

/** The tab a pushed screen is reached from, so that back from an opened address lands there. */
const PARENT_TAB: Record<Exclude<RootRouteName, 'Tabs'>, TabName> = {
  BusinessHealth: 'Reportes',
  CashFlow: 'Reportes',
  Rankings: 'Reportes',
  Overnight: 'Reportes',
  AlertDetail: 'Alertas',
};

function withParentTab(state: OpenedState): OpenedState {
  if (!state) return state;
  const top = state.routes[state.routes.length - 1];
  const tab = top && top.name !== 'Tabs' ? PARENT_TAB[top.name as Exclude<RootRouteName, 'Tabs'>] : undefined;
  if (!tab) return state;
  const routes = state.routes.map((route) =>
    route.name === 'Tabs' && !route.state ? { ...route, state: { routes: [{ name: tab }] } } : route,
  );
  return { ...state, routes };
}

// The alert record is handed over in memory; written into the address it would become a query string.
function withoutAlertRecords(state: State): State {
  const routes = state.routes.map((route) => {
    const nested = route.state ? { state: withoutAlertRecords(route.state as State) } : {};
    if (route.name !== 'AlertDetail' || !route.params || !('alert' in route.params)) return { ...route, ...nested };
    const { alert: _alert, ...params } = route.params as RootStackParamList['AlertDetail'];
    return { ...route, ...nested, params };
  });
  return { ...state, routes } as State;
}

export function getStateFromPath(path: string): OpenedState {
  return withParentTab(stateFromPath(path, config));
}

export function getPathFromState(state: State): string {
  return pathFromState(withoutAlertRecords(state), config);
}

/** Addresses on the web, and the same paths under tarvelo:// on phones. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/')],
  config,
  getStateFromPath,
  getPathFromState,
};

const TITLES: Record<RootRouteName | TabName, string> = {
  Tabs: 'Inicio',
  Inicio: 'Inicio',
  Reportes: 'Reportes',
  Alertas: 'Alertas',
  Sucursales: 'Sucursales',
  Más: 'Más',
  BusinessHealth: 'Salud del Negocio',
  CashFlow: 'Flujo de Caja',
  Rankings: 'Rankings',
  Overnight: 'Mientras dormías',
  AlertDetail: 'Alerta',
};

/** The browser tab's title: the screen's own, then the app's name. */
export function documentTitle(routeName: string | undefined): string {
  const title = routeName && Object.hasOwn(TITLES, routeName) ? TITLES[routeName as RootRouteName | TabName] : null;
  return title ? `${title} · Tarvelo` : 'Tarvelo';
}

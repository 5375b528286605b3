// Route names and param lists sit below both the navigators and the screens, so neither imports
// the other for its types.
import type { CompositeNavigationProp, CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabNavigationProp, BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { Alert } from '@tarvelo/contract';

export type TabParamList = {
  Inicio: undefined;
  Reportes: undefined;
  Alertas: undefined;
  Sucursales: undefined;
  Más: undefined;
};

export type RootStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  BusinessHealth: undefined;
  CashFlow: undefined;
  Rankings: undefined;
  Overnight: undefined;
  /** `id` is what the address carries; `alert` travels in memory when opened from a list. */
  AlertDetail: { id: string; alert?: Alert };
};

export type RootRouteName = keyof RootStackParamList;
export type TabName = keyof TabParamList;

/** Navigation of a screen pushed over the tabs: push another route or go back. */
export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Navigation of a tab screen: switch tabs by name or push a stack route over the tabs. */
export type TabNavigation = CompositeNavigationProp<BottomTabNavigationProp<TabParamList>, RootNavigation>;

/** Props of a route pushed over the tabs ("AlertDetail", the four reports). */
export type RootScreenProps<R extends RootRouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Props of a tab screen. */
export type TabScreenProps<T extends TabName> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

/*
 * Sets the five tabs, their order and the screen behind each, and hands the drawing of the bar to
 * TabBar. The route names are also the text shown there and the keys to its icons and badge, so
 * renaming one here means changing TabBar too.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { DashboardScreen } from '../screens/dashboard';
import type { TabParamList } from '../navigation';
import { AlertsScreen, BranchesScreen, MoreScreen, ReportsHubScreen } from './routed-screens';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<TabParamList>();

export function TabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="Inicio"
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <TabBar {...props} />}
    >
      <Tab.Screen name="Inicio" component={DashboardScreen} />
      <Tab.Screen name="Reportes" component={ReportsHubScreen} />
      <Tab.Screen name="Alertas" component={AlertsScreen} />
      <Tab.Screen name="Sucursales" component={BranchesScreen} />
      <Tab.Screen name="Más" component={MoreScreen} />
    </Tab.Navigator>
  );
}

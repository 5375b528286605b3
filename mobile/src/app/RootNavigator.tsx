/*
 * Stacks the detail screens over the tabs, which are the first route and so what remains once
 * everything else is popped. The native header is off for every route, and new screens slide in
 * from the right over the app's own background colour.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { palette } from '../theme';
import type { RootStackParamList } from '../navigation';
import {
  AlertDetailScreen,
  BusinessHealthScreen,
  CashFlowScreen,
  OvernightScreen,
  RankingsScreen,
} from './routed-screens';
import { TabNavigator } from './TabNavigator';

/**
 * Created once at module level: made during render, it would be a new component type each time and
 * remount every screen.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Tabs"
      screenOptions={{
        headerShown: false,
        animation: 'slide_from_right',
        contentStyle: { backgroundColor: palette.bgBase },
      }}
    >
      <Stack.Screen name="Tabs" component={TabNavigator} />
      <Stack.Screen name="BusinessHealth" component={BusinessHealthScreen} />
      <Stack.Screen name="CashFlow" component={CashFlowScreen} />
      <Stack.Screen name="Rankings" component={RankingsScreen} />
      <Stack.Screen name="Overnight" component={OvernightScreen} />
      <Stack.Screen name="AlertDetail" component={AlertDetailScreen} />
    </Stack.Navigator>
  );
}

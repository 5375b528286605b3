export { default as App } from './App';
export { RootNavigator } from './RootNavigator';
export { TabNavigator } from './TabNavigator';
export { TabBar, countBadgeAlerts } from './TabBar';
export { navigationTheme } from './navigation-theme';

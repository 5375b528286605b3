export { AlertsScreen } from './AlertsScreen';
export type { AlertsScreenProps } from './AlertsScreen';

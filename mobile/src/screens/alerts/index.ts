export { AlertsScreen } from './AlertsScreen';
export type { AlertsScreenProps } from './AlertsScreen';
export { AlertCard } from './AlertCard';
export type { AlertCardProps } from './AlertCard';
export { alertList, severityTone, textOf } from './alert-fields';
export { keysById } from './keys-by-id';

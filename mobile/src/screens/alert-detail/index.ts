export { AlertDetailScreen } from './AlertDetailScreen';
export type { AlertDetailScreenProps } from './AlertDetailScreen';

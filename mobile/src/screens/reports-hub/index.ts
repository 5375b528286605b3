export { ReportsHubScreen } from './ReportsHubScreen';

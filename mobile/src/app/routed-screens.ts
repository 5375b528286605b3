// The screens the navigators route to past the summary. Phones load one bundle whole, so they
// come with it; the web fetches each at its first visit.
export { AlertDetailScreen } from '../screens/alert-detail';
export { AlertsScreen } from '../screens/alerts';
export { BranchesScreen } from '../screens/branches';
export { CashFlowScreen } from '../screens/cash-flow';
export { BusinessHealthScreen } from '../screens/health';
export { MoreScreen } from '../screens/more';
export { OvernightScreen } from '../screens/overnight';
export { RankingsScreen } from '../screens/rankings';
export { ReportsHubScreen } from '../screens/reports-hub';

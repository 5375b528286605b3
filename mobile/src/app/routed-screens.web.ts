import { lazyPart } from './lazy-part';

// Each screen past the summary is a chunk of its own, fetched and run at its first visit: opening
// the app on the summary parses and runs none of them. The service worker stores them all.
export const AlertDetailScreen = lazyPart(() => import('../screens/alert-detail').then((m) => m.AlertDetailScreen));
export const AlertsScreen = lazyPart(() => import('../screens/alerts').then((m) => m.AlertsScreen));
export const BranchesScreen = lazyPart(() => import('../screens/branches').then((m) => m.BranchesScreen));
export const CashFlowScreen = lazyPart(() => import('../screens/cash-flow').then((m) => m.CashFlowScreen));
export const BusinessHealthScreen = lazyPart(() => import('../screens/health').then((m) => m.BusinessHealthScreen));
export const MoreScreen = lazyPart(() => import('../screens/more').then((m) => m.MoreScreen));
export const OvernightScreen = lazyPart(() => import('../screens/overnight').then((m) => m.OvernightScreen));
export const RankingsScreen = lazyPart(() => import('../screens/rankings').then((m) => m.RankingsScreen));
export const ReportsHubScreen = lazyPart(() => import('../screens/reports-hub').then((m) => m.ReportsHubScreen));

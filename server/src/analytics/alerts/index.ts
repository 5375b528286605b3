export { evaluateAlerts, sortAlerts, type AlertInput } from './evaluate';
export { alertThresholds } from './thresholds';
export type { TimedAlert } from './types';
export type { LowStockRow } from './stock-alert';
export type { ClosingRow } from './cash-shortfall-alert';
export type { BranchPace } from './sales-drop-alert';
export type { ShiftRow } from './late-shift-alert';
export type { BranchRefunds, RefundEvent } from './refunds-alert';
export type { PayableRow } from './payables-alert';

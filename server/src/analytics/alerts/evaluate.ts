import { cashShortfallAlerts, type ClosingRow } from './cash-shortfall-alert';
import { lateShiftAlerts, type ShiftRow } from './late-shift-alert';
import { payablesAlerts, type PayableRow } from './payables-alert';
import { refundAlerts, type BranchRefunds } from './refunds-alert';
import { salesDropAlerts, type BranchPace } from './sales-drop-alert';
import { stockAlerts, type LowStockRow } from './stock-alert';
import type { TimedAlert } from './types';
import { localTime } from '../time';

export type AlertInput = {
  now: number;
  timeZone: string;
  lowStock: LowStockRow[];
  closings: ClosingRow[];
  pace: BranchPace[];
  shifts: ShiftRow[];
  refunds: BranchRefunds[];
  payables: PayableRow[];
  cashOnHand: number;
};

const RANK: Record<string, number> = { high: 0, medium: 1, low: 2 };

/** High before medium before low; within a severity the newest first. */
export function sortAlerts(alerts: TimedAlert[]): TimedAlert[] {
  return [...alerts].sort((a, b) => (RANK[a.alert.severity] ?? 3) - (RANK[b.alert.severity] ?? 3) || b.at - a.at);
}

export function evaluateAlerts(input: AlertInput): TimedAlert[] {
  const { now, timeZone } = input;
  return sortAlerts([
    ...stockAlerts(input.lowStock, now),
    ...cashShortfallAlerts(input.closings, now, timeZone),
    ...salesDropAlerts(input.pace, now, localTime(now, timeZone).weekday, timeZone),
    ...lateShiftAlerts(input.shifts, now, timeZone),
    ...refundAlerts(input.refunds, timeZone),
    ...payablesAlerts(input.payables, input.cashOnHand, now, timeZone),
  ]);
}

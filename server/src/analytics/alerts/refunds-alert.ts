import { clockText } from '../time';
import { plainNumber, plural, quetzales } from '../text';
import { alertThresholds as t } from './thresholds';
import type { TimedAlert } from './types';

export type RefundEvent = {
  id: number;
  kind: 'refund' | 'void';
  occurredAt: number;
  amount: number | null;
  detail: string;
};

export type BranchRefunds = {
  branchId: number;
  branchName: string;
  /** Refunds and voids of the last 24 hours, oldest first. */
  recent: RefundEvent[];
  /** How many the branch had over the baseline days before the window. */
  baselineCount: number;
};

/**
 * Refunds and voids in the last 24 hours above twice the branch's daily average (and at least 3), and
 * further above it than the branch's own day-to-day variation explains.
 */
export function refundAlerts(branches: BranchRefunds[], timeZone: string): TimedAlert[] {
  return branches.flatMap((b) => {
    const count = b.recent.length;
    const usual = b.baselineCount / t.refundBaselineDays;
    if (count < t.refundMinCount || count <= usual * t.refundRatio) return [];
    // Refunds come one by one (a Poisson count) at a rate that itself varies from day to day.
    const spread = Math.sqrt(usual + (t.refundDispersion * usual) ** 2);
    if (count - usual < t.refundZ * spread) return [];
    const refunds = b.recent.filter((e) => e.kind === 'refund').length;
    const voids = count - refunds;
    const total = b.recent.reduce((sum, e) => sum + (e.amount ?? 0), 0);
    const high = count >= t.refundHighMinCount && count > usual * t.refundHighRatio;
    return [
      {
        at: b.recent[b.recent.length - 1].occurredAt,
        branchId: b.branchId,
        alert: {
          id: `refunds-${b.branchId}`,
          type: 'refunds',
          severity: high ? 'high' : 'medium',
          category: 'Devoluciones',
          icon: 'FileText',
          title: `Devoluciones inusuales en ${b.branchName}`,
          detail: `${plural(refunds, 'devolución', 'devoluciones')} y ${plural(voids, 'anulación', 'anulaciones')} en 24 h por ${quetzales(total)}; lo normal es ${plainNumber(usual)} al día`,
          action: 'Revisar movimientos',
          items: b.recent.map((e) => ({
            id: e.id,
            severity: e.kind === 'void' ? 'high' : 'medium',
            title: e.kind === 'void' ? 'Anulación' : 'Devolución',
            subtitle: `${clockText(e.occurredAt, timeZone)} · ${e.detail}`,
            value: e.amount === null ? null : quetzales(e.amount),
          })),
        },
      },
    ];
  });
}

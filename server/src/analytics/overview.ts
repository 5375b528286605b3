import type { OverviewResponse, RangeKey } from '@tarvelo/contract';
import { sumTotals } from './buckets';
import { grossMarginPct } from './gross-margin';
import type { SalesTotals } from './kpis';
import type { Span } from './periods';
import { round1, round2 } from './text';

/** Per-branch totals of a period, every branch listed even without sales. */
export function buildOverview(
  range: RangeKey,
  span: Span,
  branches: { id: number; name: string; zone: string }[],
  rows: (SalesTotals & { branchId: number })[],
): OverviewResponse {
  return {
    range,
    from: new Date(span.from).toISOString(),
    to: new Date(span.to).toISOString(),
    branches: branches.map((b) => {
      const t = sumTotals(rows.filter((r) => r.branchId === b.id));
      return {
        id: b.id,
        name: b.name,
        zone: b.zone,
        sales: round2(t.sales),
        transactions: t.transactions,
        averageTicket: t.transactions > 0 ? round2(t.sales / t.transactions) : 0,
        grossMargin: round1(grossMarginPct(t)),
      };
    }),
  };
}

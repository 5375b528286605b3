/*
 * Groups the rows that fall short by branch in one pass, then builds an alert from each group.
 * Counts, severity, title and item list are all read from that one group, so they agree with each
 * other.
 */
import { plural } from '../text';
import type { TimedAlert } from './types';

export type LowStockRow = {
  branchId: number;
  branchName: string;
  productId: number;
  productName: string;
  quantity: number;
  minimum: number;
};

/** One alert per branch with products out of stock or under their minimum. */
export function stockAlerts(rows: LowStockRow[], now: number): TimedAlert[] {
  const byBranch = new Map<number, LowStockRow[]>();
  for (const row of rows) {
    // A quantity equal to the minimum is enough. Skipping before grouping also means no branch
    // gets an empty list, which the reads of `list[0]` below rely on.
    if (row.quantity >= row.minimum) continue;
    const list = byBranch.get(row.branchId) ?? [];
    list.push(row);
    byBranch.set(row.branchId, list);
  }
  return [...byBranch.values()].map((list) => {
    const branch = list[0].branchName;
    const out = list.filter((r) => r.quantity <= 0).length;
    const low = list.length - out;
    const parts = [out > 0 ? plural(out, 'agotado', 'agotados') : '', low > 0 ? `${low} bajo el mínimo` : ''];
    // Largest shortfall first, not empty shelves first: 2 of 10 (-8) comes before 0 of 5 (-5).
    // Equal shortfalls fall back to the product id, so the order does not depend on the input.
    const sorted = [...list].sort(
      (a, b) => a.quantity - a.minimum - (b.quantity - b.minimum) || a.productId - b.productId,
    );
    return {
      at: now,
      branchId: list[0].branchId,
      alert: {
        id: `stock-${list[0].branchId}`,
        type: 'stock',
        severity: out > 0 ? 'high' : 'medium',
        category: 'Inventario',
        icon: 'PackageX',
        title: out > 0 ? `Quiebre de stock en ${branch}` : `Stock bajo en ${branch}`,
        detail: `${parts.filter(Boolean).join(' y ')} · ${plural(list.length, 'producto', 'productos')} por reponer`,
        action: 'Reabastecer',
        items: sorted.map((r) => ({
          id: `${r.branchId}-${r.productId}`,
          severity: r.quantity <= 0 ? 'high' : 'medium',
          title: r.productName,
          subtitle:
            r.quantity <= 0 ? `Agotado · mínimo ${r.minimum}` : `Existencia ${r.quantity} · mínimo ${r.minimum}`,
          value: `${r.quantity} u.`,
        })),
      },
    };
  });
}

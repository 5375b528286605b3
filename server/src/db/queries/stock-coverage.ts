import type { Db } from '../types';

export type StockCoverage = { branchId: number; tracked: number; atMinimum: number };

/** Each branch's lines and those at or above their minimum, from the counts the stock's triggers keep. */
export async function stockCoverage(db: Db, tenantId: string): Promise<StockCoverage[]> {
  const rows = await db
    .selectFrom('branch_stock_counts')
    .select(['branch_id', 'lines', 'below'])
    .where('tenant_id', '=', tenantId)
    // A branch whose lines were all removed keeps a row of zeros; it has no lines to show.
    .where('lines', '>', 0)
    .orderBy('branch_id')
    .execute();
  return rows.map((r) => ({
    branchId: r.branch_id,
    tracked: Number(r.lines),
    atMinimum: Number(r.lines) - Number(r.below),
  }));
}

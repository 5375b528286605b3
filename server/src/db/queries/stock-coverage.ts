import type { Db } from '../types';

export type StockCoverage = { branchId: number; tracked: number; atMinimum: number };

export async function stockCoverage(db: Db, tenantId: string): Promise<StockCoverage[]> {
  const rows = await db
    .selectFrom('stock')
    .select((eb) => [
      'branch_id',
      eb.fn.countAll<number>().as('tracked'),
      eb.fn.sum<number>(eb.case().when('quantity', '>=', eb.ref('minimum')).then(1).else(0).end()).as('at_minimum'),
    ])
    .where('tenant_id', '=', tenantId)
    .groupBy('branch_id')
    .execute();
  return rows.map((r) => ({ branchId: r.branch_id, tracked: Number(r.tracked), atMinimum: Number(r.at_minimum) }));
}

import type { LowStockRow } from '../../analytics/alerts';
import type { Db } from '../types';

export async function lowStock(db: Db, tenantId: string): Promise<LowStockRow[]> {
  const rows = await db
    .selectFrom('stock')
    // Within the company on every table: with the id alone the planner walks every company's products.
    .innerJoin('branches', (j) =>
      j.onRef('branches.id', '=', 'stock.branch_id').onRef('branches.tenant_id', '=', 'stock.tenant_id'),
    )
    .innerJoin('products', (j) =>
      j.onRef('products.id', '=', 'stock.product_id').onRef('products.tenant_id', '=', 'stock.tenant_id'),
    )
    .select([
      'stock.branch_id',
      'branches.name as branch_name',
      'stock.product_id',
      'products.name as product_name',
      'stock.quantity',
      'stock.minimum',
    ])
    .where('stock.tenant_id', '=', tenantId)
    .where('branches.tenant_id', '=', tenantId)
    .where('products.tenant_id', '=', tenantId)
    .whereRef('stock.quantity', '<', 'stock.minimum')
    .execute();
  return rows.map((r) => ({
    branchId: r.branch_id,
    branchName: r.branch_name,
    productId: r.product_id,
    productName: r.product_name,
    quantity: r.quantity,
    minimum: r.minimum,
  }));
}

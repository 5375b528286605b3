import type { LowStockRow } from '../../analytics/alerts';
import type { Db } from '../types';

export async function lowStock(db: Db, tenantId: string): Promise<LowStockRow[]> {
  const rows = await db
    .selectFrom('stock')
    .innerJoin('branches', 'branches.id', 'stock.branch_id')
    .innerJoin('products', 'products.id', 'stock.product_id')
    .select([
      'stock.branch_id',
      'branches.name as branch_name',
      'stock.product_id',
      'products.name as product_name',
      'stock.quantity',
      'stock.minimum',
    ])
    .where('stock.tenant_id', '=', tenantId)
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

import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// Rows named by id are looked up within their company: (tenant, id) lets a join or an id list seek
// one company's rows in id order, where the primary key alone walked every company's. The stock
// levels index carries what the counts and the low-stock list read, so neither visits the table.
const INDEXES: [string, string, string[]][] = [
  ['branches_tenant_id', 'branches', ['tenant_id', 'id']],
  ['products_tenant_id', 'products', ['tenant_id', 'id']],
  ['staff_tenant_id', 'staff', ['tenant_id', 'id']],
  ['customers_tenant_id', 'customers', ['tenant_id', 'id']],
  ['stock_tenant_levels', 'stock', ['tenant_id', 'branch_id', 'quantity', 'minimum', 'product_id']],
];

export const tenantFirstIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    for (const [name, table, columns] of INDEXES)
      await db.schema.createIndex(name).on(table).columns(columns).execute();
  },
};

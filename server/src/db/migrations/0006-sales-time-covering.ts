import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// Today's part of every report is grouped from raw sales by branch, seller or customer. With only
// (tenant, sold_at) each matching sale was read again from the table; carrying the grouped columns
// in the index answers those reads from the index alone.
export const salesTimeCovering: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('sales_tenant_time_totals')
      .on('sales')
      .columns(['tenant_id', 'sold_at', 'branch_id', 'staff_id', 'customer_id', 'total_cents', 'cost_cents'])
      .execute();
  },
};

import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// The rollup's primary key leads with the branch, so a tenant's days across all branches were
// read by scanning every day of its history; these put the day (and month) right after the tenant.
export const periodIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('daily_sales_tenant_day').on('daily_sales').columns(['tenant_id', 'day']).execute();
    await db.schema
      .createIndex('sales_targets_tenant_month')
      .on('sales_targets')
      .columns(['tenant_id', 'month'])
      .execute();
  },
};

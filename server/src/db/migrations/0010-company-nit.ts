import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// A company's NIT tells its own FEL documents from those of the companies it buys from.
export const companyNit: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('tenants').addColumn('nit', 'text').execute();
  },
};

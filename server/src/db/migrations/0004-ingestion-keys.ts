import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** Tables a company's systems write through ingestion, each keyed by the source system's own id. */
export const EXTERNAL_ID_TABLES = [
  'branches',
  'staff',
  'products',
  'customers',
  'sales',
  'events',
  'cash_movements',
  'cash_accounts',
  'register_closings',
  'shifts',
] as const;

// Rows written by the demo seed have no external id; both SQLite and PostgreSQL let a unique index
// hold any number of nulls, so those rows stay valid.
export const ingestionKeys: Migration = {
  async up(db: Kysely<unknown>) {
    for (const table of EXTERNAL_ID_TABLES) {
      await db.schema.alterTable(table).addColumn('external_id', 'text').execute();
      await db.schema
        .createIndex(`${table}_external_id`)
        .on(table)
        .columns(['tenant_id', 'external_id'])
        .unique()
        .execute();
    }
  },
};

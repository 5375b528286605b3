import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// The demo seed's prefixes as they were when this ran; the seed may name its rows otherwise later.
const DEMO_ID_PREFIX = { branches: 'suc', staff: 'col', products: 'prod', customers: 'cli' } as const;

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
    // Until now only the demo seed wrote rows; they get the ids the seed now writes, so the
    // simulator can name them as a source system would.
    for (const [table, prefix] of Object.entries(DEMO_ID_PREFIX)) {
      await sql`update ${sql.table(table)} set external_id = ${`${prefix}-`} || cast(id as text) where external_id is null`.execute(
        db,
      );
    }
  },
};

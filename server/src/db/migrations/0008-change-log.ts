import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from '../dialect';

// What one process tells the others it changed, for SQLite, which has no LISTEN/NOTIFY: writers
// append a row, and a running server reads the rows it has not seen when the file moved.
export function changeLog(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const table = db.schema.createTable('change_log');
      await (
        dialect === 'postgres'
          ? table.addColumn('id', 'bigserial', (c) => c.primaryKey())
          : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      )
        .addColumn('at', 'bigint', (c) => c.notNull())
        // The sending process and its change, as JSON: `{ "origin", "change" }`.
        .addColumn('notice', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

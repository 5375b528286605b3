import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from '../dialect';

// Ranking a window from the daily sums still sorts every (party, day) row of sixty days: about
// twenty thousand a report. Each party's sums over the two windows, kept as of one local day,
// leave the top and the largest falls to be read from two indexes. `window-sums.ts` keeps them.
const TABLES = [
  ['window_staff_sales', 'staff_id'],
  ['window_customer_sales', 'customer_id'],
] as const;

export function rankingWindowSums(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The local day the sums are as of: its window's closed days end the day before. Empty until
      // a report first builds them.
      await db.schema
        .createTable('ranking_windows')
        .addColumn('tenant_id', 'text', (c) => c.primaryKey().references('tenants.id').onDelete('cascade'))
        .addColumn('today', 'text', (c) => c.notNull())
        .execute();
      for (const [table, key] of TABLES) {
        let create = db.schema
          .createTable(table)
          .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
          .addColumn(key, 'integer', (c) => c.notNull())
          .addColumn('current_cents', 'bigint', (c) => c.notNull())
          .addColumn('previous_cents', 'bigint', (c) => c.notNull())
          .addColumn('transactions', 'integer', (c) => c.notNull())
          // The change the low performers are ordered by, only where the previous window reached
          // RANKING_RULES.minPreviousForBottom (Q100): a rule change needs a migration here.
          .addColumn('fall', 'double precision', (c) =>
            c
              .generatedAlwaysAs(
                sql`case when previous_cents >= 10000 then cast(current_cents - previous_cents as double precision) / previous_cents end`,
              )
              .stored(),
          )
          .addPrimaryKeyConstraint(`${table}_pk`, ['tenant_id', key] as never);
        if (dialect === 'sqlite') create = create.modifyEnd(sql`without rowid`);
        await create.execute();
        await db.schema
          .createIndex(`${table}_top`)
          .on(table)
          .columns(['tenant_id', 'current_cents desc', key])
          .execute();
        await db.schema
          .createIndex(`${table}_fall`)
          .on(table)
          .columns(['tenant_id', 'fall', 'previous_cents desc', key])
          .execute();
      }
    },
  };
}

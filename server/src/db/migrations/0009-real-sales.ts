import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from '../dialect';

/** Every table a company's systems write, for the read-back's `updatedSince`. */
const INGESTED_TABLES = [
  'branches',
  'staff',
  'products',
  'customers',
  'cash_accounts',
  'stock',
  'sales_targets',
  'shifts',
  'sales',
  'events',
  'cash_movements',
  'register_closings',
] as const;

// Decimal quantities (1.5 kg) and the stock they take. SQLite's integer affinity keeps a REAL that
// does not fit an integer as it is; PostgreSQL needs the type changed.
const DECIMAL_COLUMNS = [
  ['sale_lines', 'quantity'],
  ['sales', 'items'],
  ['stock', 'quantity'],
] as const;

/**
 * Lines with discount and IVA, sales with their IVA, the part sold on credit, the currency they came
 * in and their split tenders, refunds naming their sale, and when each ingested row last changed.
 * Amounts stay in quetzal cents.
 */
export function realSales(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect === 'postgres')
        for (const [table, column] of DECIMAL_COLUMNS)
          await sql`alter table ${sql.table(table)} alter column ${sql.ref(column)} type double precision`.execute(db);

      const zero = (table: string, column: string) =>
        db.schema
          .alterTable(table)
          .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
      await zero('sale_lines', 'discount_cents');
      await zero('sale_lines', 'tax_cents');
      await zero('sales', 'tax_cents');
      await zero('sales', 'credit_cents');
      await zero('daily_sales', 'tax_cents');
      await zero('daily_sales', 'credit_cents');
      // Null: quetzales. The rate is kept so the record reads back as it was sent.
      await db.schema.alterTable('sales').addColumn('currency', 'text').execute();
      await db.schema.alterTable('sales').addColumn('exchange_rate', 'double precision').execute();
      await db.schema.alterTable('events').addColumn('sale_id', 'integer').execute();

      // Only sales sent with `payments` have rows here, in the order sent.
      await db.schema
        .createTable('sale_payments')
        .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('sale_id', 'integer', (c) => c.notNull().references('sales.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('method', 'text', (c) => c.notNull())
        .addColumn('amount_cents', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('sale_payments_pk', ['tenant_id', 'sale_id', 'position'] as never)
        .execute();

      // Rows from before read as changed at 0, so a first page without `updatedSince` lists them too.
      for (const table of INGESTED_TABLES) {
        await zero(table, 'updated_at');
        await db.schema.createIndex(`${table}_updated`).on(table).columns(['tenant_id', 'updated_at']).execute();
      }
    },
  };
}

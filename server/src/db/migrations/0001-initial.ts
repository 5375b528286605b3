/*
 * Builds the starting schema for either database: a tenants table, the tables that belong to a
 * tenant, and then their indexes. Each tenant-owned table passes through the same two helpers,
 * which add the dialect's id column and the tenant reference, before its own columns are chained
 * on and the statement is executed. Order matters, because PostgreSQL refuses a foreign key to a
 * table that does not exist yet, so referenced tables come before the tables that name them. Money
 * and instants are bigint, as PostgreSQL's integer ends at 2,147,483,647, which is 21,474,836.47
 * in cents and far below today's epoch milliseconds.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from '../dialect';

/**
 * The column set is typed `never`, so columns added inside the helpers are unknown to the
 * compiler. That is why the composite keys below cast their column lists; a misspelt name there
 * fails only when the SQL runs.
 */
type Table = CreateTableBuilder<string, never>;

// SQLite wants INTEGER PRIMARY KEY for its rowid alias; PostgreSQL wants a sequence.
function withId(table: Table, dialect: DialectName): Table {
  // Both forms number the rows themselves. With autoincrement SQLite does not hand out the id of a
  // deleted row again. On PostgreSQL a row inserted with an explicit id leaves the sequence where
  // it was, so a later generated id can collide with it.
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Deleting a tenant removes its rows through this cascade. SQLite honours it only on connections
 * with foreign_keys on, which connect() sets.
 */
function tenantColumn(table: Table): Table {
  return table.addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'));
}

/**
 * The dialect is fixed when the migration is built, and only the id column depends on it; the rest
 * of the schema is the same text types, integers and constraints on both.
 */
export function initialSchema(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Returns a builder only: nothing reaches the database until execute(). Pass false for a
      // table whose key is made of its own columns, or it would end up with two primary keys.
      const create = (name: string, withKey = true): Table => {
        const base = db.schema.createTable(name) as unknown as Table;
        return withKey ? withId(base, dialect) : base;
      };

      await db.schema
        .createTable('tenants')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('time_zone', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // The user name is unique across the whole database, not per tenant: two companies cannot
      // both have a user "ana".
      await tenantColumn(create('users'))
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('company', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .execute();

      // Sessions go with their user as well as with their tenant, so removing a user leaves no
      // session row behind.
      await tenantColumn(create('sessions'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();

      await tenantColumn(create('branches'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('zone', 'text', (c) => c.notNull())
        .execute();

      // No cascade from the branch: deleting one that staff still name is refused, with the error
      // isForeignKeyViolation recognises. The other branch references here behave alike.
      await tenantColumn(create('staff'))
        .addColumn('branch_id', 'integer', (c) => c.notNull().references('branches.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .execute();

      // The planned times are required, while the clock times stay null until something is
      // recorded.
      await tenantColumn(create('shifts'))
        .addColumn('branch_id', 'integer', (c) => c.notNull().references('branches.id'))
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
        .addColumn('starts_at', 'bigint', (c) => c.notNull())
        .addColumn('ends_at', 'bigint', (c) => c.notNull())
        .addColumn('clock_in_at', 'bigint')
        .addColumn('clock_out_at', 'bigint')
        .execute();

      await tenantColumn(create('products'))
        .addColumn('sku', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('cost_cents', 'bigint', (c) => c.notNull())
        .addColumn('price_cents', 'bigint', (c) => c.notNull())
        .execute();

      // One row per product and branch; a second insert for the same pair violates the key instead
      // of adding a duplicate.
      await tenantColumn(create('stock', false))
        .addColumn('branch_id', 'integer', (c) => c.notNull().references('branches.id'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addColumn('minimum', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('stock_pk', ['tenant_id', 'branch_id', 'product_id'] as never)
        .execute();

      await tenantColumn(create('customers'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('first_purchase_at', 'bigint')
        .execute();

      // Seller and customer may be null. Such a sale still counts in its branch's totals, but the
      // per-seller and per-customer sums of migration 0005 skip it.
      await tenantColumn(create('sales'))
        .addColumn('branch_id', 'integer', (c) => c.notNull().references('branches.id'))
        .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
        .addColumn('customer_id', 'integer', (c) => c.references('customers.id'))
        .addColumn('sold_at', 'bigint', (c) => c.notNull())
        .addColumn('total_cents', 'bigint', (c) => c.notNull())
        .addColumn('cost_cents', 'bigint', (c) => c.notNull())
        .addColumn('items', 'integer', (c) => c.notNull())
        .addColumn('payment_method', 'text', (c) => c.notNull())
        .execute();

      // Lines go with their sale, but a product that any line names cannot be deleted. Price and
      // cost are held per unit on the line, apart from the product's current ones.
      await tenantColumn(create('sale_lines'))
        .addColumn('sale_id', 'integer', (c) => c.notNull().references('sales.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addColumn('unit_price_cents', 'bigint', (c) => c.notNull())
        .addColumn('unit_cost_cents', 'bigint', (c) => c.notNull())
        .execute();

      await tenantColumn(create('cash_movements'))
        .addColumn('branch_id', 'integer', (c) => c.references('branches.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('direction', 'text', (c) => c.notNull())
        .addColumn('amount_cents', 'bigint', (c) => c.notNull())
        .addColumn('occurs_at', 'bigint', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('counterparty', 'text')
        .execute();

      await tenantColumn(create('cash_accounts'))
        .addColumn('branch_id', 'integer', (c) => c.references('branches.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('balance_cents', 'bigint', (c) => c.notNull())
        .execute();

      // Both amounts are stored and their difference is not, so a reader has to subtract them.
      await tenantColumn(create('register_closings'))
        .addColumn('branch_id', 'integer', (c) => c.notNull().references('branches.id'))
        .addColumn('closed_at', 'bigint', (c) => c.notNull())
        .addColumn('expected_cents', 'bigint', (c) => c.notNull())
        .addColumn('counted_cents', 'bigint', (c) => c.notNull())
        .execute();

      // The key allows one target per branch and month.
      await tenantColumn(create('sales_targets', false))
        .addColumn('branch_id', 'integer', (c) => c.notNull().references('branches.id'))
        .addColumn('month', 'text', (c) => c.notNull())
        .addColumn('target_cents', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('sales_targets_pk', ['tenant_id', 'branch_id', 'month'] as never)
        .execute();

      await tenantColumn(create('events'))
        .addColumn('branch_id', 'integer', (c) => c.references('branches.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('occurred_at', 'bigint', (c) => c.notNull())
        .addColumn('amount_cents', 'bigint')
        .addColumn('detail', 'text', (c) => c.notNull())
        .execute();

      // One row per branch and day, so adding a sale to a day that already has a row means
      // updating that row.
      await tenantColumn(create('daily_sales', false))
        .addColumn('branch_id', 'integer', (c) => c.notNull().references('branches.id'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('sales_cents', 'bigint', (c) => c.notNull())
        .addColumn('cost_cents', 'bigint', (c) => c.notNull())
        .addColumn('transactions', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('daily_sales_pk', ['tenant_id', 'branch_id', 'day'] as never)
        .execute();

      // Every question the analytics ask is bounded by a time window, so each table is indexed
      // by tenant and instant; nothing scans a tenant's whole history.
      const indexes: [string, string, string[]][] = [
        ['sales_tenant_time', 'sales', ['tenant_id', 'sold_at']],
        ['sales_branch_time', 'sales', ['tenant_id', 'branch_id', 'sold_at']],
        ['sale_lines_sale', 'sale_lines', ['sale_id']],
        ['customers_first_purchase', 'customers', ['tenant_id', 'first_purchase_at']],
        ['shifts_tenant_start', 'shifts', ['tenant_id', 'starts_at']],
        ['events_tenant_time', 'events', ['tenant_id', 'occurred_at']],
        ['closings_tenant_time', 'register_closings', ['tenant_id', 'closed_at']],
        ['cash_movements_tenant_time', 'cash_movements', ['tenant_id', 'status', 'occurs_at']],
        ['sessions_user', 'sessions', ['user_id']],
        ['users_tenant', 'users', ['tenant_id']],
        ['staff_tenant', 'staff', ['tenant_id', 'branch_id']],
        ['branches_tenant', 'branches', ['tenant_id']],
        ['products_tenant', 'products', ['tenant_id']],
        ['cash_accounts_tenant', 'cash_accounts', ['tenant_id']],
      ];
      // Each entry is index name, table, columns. Column order counts: equality columns precede
      // the instant, so cash movements of one tenant and status form a single range by time. Names
      // must be unique across the schema, not just within their table.
      for (const [name, table, columns] of indexes) {
        await db.schema.createIndex(name).on(table).columns(columns).execute();
      }
    },
  };
}

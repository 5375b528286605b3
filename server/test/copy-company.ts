// Many companies in one database, quickly: every row of one company copied under other tenant ids,
// one statement per table, on SQLite or PostgreSQL. The copies keep the original's references (the
// same branch and product ids), which is enough for the queries of another company to meet their rows.
import { sql, type RawBuilder } from 'kysely';
import type { DialectName } from '../src/db/dialect';
import type { Db } from '../src/db/types';

// Unique columns beside the tenant that a copied company must not repeat.
const UNIQUE_TEXT: Record<string, string[]> = {
  tenants: ['id'],
  users: ['username'],
  sessions: ['token_hash'],
  api_keys: ['id'],
};

// Kept by triggers on the tables they count: SQLite's fire as the rows are copied (PostgreSQL's are
// off while copying, so there the counts are copied with the rest).
const KEPT_BY_TRIGGERS = ['branch_stock_counts'];

// Where a table's rows lie in time, for copies of the recent history only.
const WHEN: Record<string, { column: string; day?: true }> = {
  sales: { column: 'sold_at' },
  shifts: { column: 'starts_at' },
  events: { column: 'occurred_at' },
  register_closings: { column: 'closed_at' },
  daily_staff_sales: { column: 'day', day: true },
  daily_customer_sales: { column: 'day', day: true },
};

export type CopyOptions = {
  /** Copy only the rows of these tables from this instant (and local day) on; the rest whole. */
  since?: { at: number; day: string };
};

async function tenantTables(db: Db, dialect: DialectName): Promise<string[]> {
  const { rows } =
    dialect === 'postgres'
      ? await sql<{ name: string }>`
          select table_name as name from information_schema.columns
          where table_schema = current_schema() and column_name = 'tenant_id'`.execute(db)
      : await sql<{ name: string }>`
          select m.name from sqlite_master m, pragma_table_info(m.name) p
          where m.type = 'table' and p.name = 'tenant_id'`.execute(db);
  return rows.map((r) => r.name);
}

/** The columns a copy writes: not the generated ones nor the ids the database hands out. */
async function writableColumns(db: Db, dialect: DialectName, table: string): Promise<string[]> {
  const { rows } =
    dialect === 'postgres'
      ? await sql<{ name: string }>`
          select column_name as name from information_schema.columns
          where table_schema = current_schema() and table_name = ${table}
            and is_generated = 'NEVER' and coalesce(column_default, '') not like 'nextval%'
          order by ordinal_position`.execute(db)
      : await sql<{ name: string }>`
          select name from pragma_table_xinfo(${table})
          where hidden = 0 and not (pk = 1 and lower(type) = 'integer')
          order by cid`.execute(db);
  return rows.map((r) => r.name);
}

/** Copies `tenantId` into `copies` companies named `<tenantId>-1` … ; returns the tables with a tenant column. */
export async function copyCompany(
  db: Db,
  dialect: DialectName,
  tenantId: string,
  copies: number,
  options: CopyOptions = {},
): Promise<string[]> {
  const tables = await tenantTables(db, dialect);
  const copy = async (trx: Db, table: string, key: string) => {
    const columns = await writableColumns(trx, dialect, table);
    const values = columns.map((c) =>
      c === key || UNIQUE_TEXT[table]?.includes(c) ? sql`${sql.ref(`t.${c}`)} || '-' || n.n` : sql.ref(`t.${c}`),
    );
    const when = WHEN[table];
    let recent: RawBuilder<unknown> = sql`1 = 1`;
    if (options.since && when)
      recent = sql`${sql.ref(`t.${when.column}`)} >= ${when.day ? options.since.day : options.since.at}`;
    if (options.since && table === 'sale_lines')
      recent = sql`t.sale_id in (select id from sales where tenant_id = ${tenantId} and sold_at >= ${options.since.at})`;
    await sql`
      with recursive n(n) as (select 1 union all select n + 1 from n where n < ${copies})
      insert into ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))})
      select ${sql.join(values)} from ${sql.table(table)} as t, n
      where ${sql.ref(`t.${key}`)} = ${tenantId} and ${recent}`.execute(trx);
  };
  await db.transaction().execute(async (trx) => {
    // Copies of rows already checked: their references need no second look, row by row.
    if (dialect === 'postgres') await sql`set local session_replication_role = replica`.execute(trx);
    await copy(trx, 'tenants', 'id');
    for (const table of tables)
      if (dialect === 'postgres' || !KEPT_BY_TRIGGERS.includes(table)) await copy(trx, table, 'tenant_id');
  });
  if (dialect === 'postgres') await sql`analyze`.execute(db);
  return tables;
}

import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from '../dialect';

// Every report counted each branch's stock lines, and those below their minimum, from the stock
// itself: two hundred lines a branch. The counts are now kept beside it by triggers, so every way
// of writing stock (the ingestion, the import, a sale taking its units, the seed, a DELETE) keeps
// them, and a report reads one row a branch. A sale's update fires only when it takes a line
// across its minimum.
const BELOW = (row: 'new' | 'old') => `case when ${row}.quantity < ${row}.minimum then 1 else 0 end`;

const SQLITE_TRIGGERS = [
  `create trigger stock_counts_insert after insert on stock begin
     insert into branch_stock_counts (tenant_id, branch_id, lines, below)
     values (new.tenant_id, new.branch_id, 1, ${BELOW('new')})
     on conflict (tenant_id, branch_id) do update
       set lines = lines + 1, below = below + excluded.below;
   end`,
  `create trigger stock_counts_delete after delete on stock begin
     update branch_stock_counts set lines = lines - 1, below = below - ${BELOW('old')}
     where tenant_id = old.tenant_id and branch_id = old.branch_id;
   end`,
  `create trigger stock_counts_update after update on stock
   when old.tenant_id <> new.tenant_id or old.branch_id <> new.branch_id or ${BELOW('old')} <> ${BELOW('new')}
   begin
     update branch_stock_counts set lines = lines - 1, below = below - ${BELOW('old')}
     where tenant_id = old.tenant_id and branch_id = old.branch_id;
     insert into branch_stock_counts (tenant_id, branch_id, lines, below)
     values (new.tenant_id, new.branch_id, 1, ${BELOW('new')})
     on conflict (tenant_id, branch_id) do update
       set lines = lines + 1, below = below + excluded.below;
   end`,
];

// PostgreSQL counts a whole statement's rows at once (a bulk insert or delete is one statement),
// the new rows in key order so that two writers lock the count rows in the same order. A delete
// only takes from counts that exist: one cascading from a company's removal must not write a row
// for the company on its way out.
const POSTGRES_TRIGGERS = [
  `create function stock_counts_of_statement() returns trigger language plpgsql as $$
   begin
     if tg_op = 'INSERT' then
       insert into branch_stock_counts (tenant_id, branch_id, lines, below)
       select tenant_id, branch_id, count(*), count(*) filter (where quantity < minimum)
       from changed group by tenant_id, branch_id order by tenant_id, branch_id
       on conflict (tenant_id, branch_id) do update
         set lines = branch_stock_counts.lines + excluded.lines,
             below = branch_stock_counts.below + excluded.below;
     else
       update branch_stock_counts c set lines = c.lines - d.lines, below = c.below - d.below
       from (
         select tenant_id, branch_id, count(*) as lines, count(*) filter (where quantity < minimum) as below
         from changed group by tenant_id, branch_id
       ) d
       where c.tenant_id = d.tenant_id and c.branch_id = d.branch_id;
     end if;
     return null;
   end $$`,
  `create trigger stock_counts_insert after insert on stock
   referencing new table as changed for each statement execute function stock_counts_of_statement()`,
  `create trigger stock_counts_delete after delete on stock
   referencing old table as changed for each statement execute function stock_counts_of_statement()`,
  `create function stock_counts_of_row() returns trigger language plpgsql as $$
   begin
     update branch_stock_counts set lines = lines - 1, below = below - ${BELOW('old')}
     where tenant_id = old.tenant_id and branch_id = old.branch_id;
     insert into branch_stock_counts (tenant_id, branch_id, lines, below)
     values (new.tenant_id, new.branch_id, 1, ${BELOW('new')})
     on conflict (tenant_id, branch_id) do update
       set lines = branch_stock_counts.lines + 1, below = branch_stock_counts.below + excluded.below;
     return null;
   end $$`,
  `create trigger stock_counts_update after update on stock for each row
   when (old.tenant_id <> new.tenant_id or old.branch_id <> new.branch_id or ${BELOW('old')} <> ${BELOW('new')})
   execute function stock_counts_of_row()`,
];

export function branchStockCounts(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('branch_stock_counts')
        .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
        .addColumn('branch_id', 'integer', (c) => c.notNull())
        .addColumn('lines', 'integer', (c) => c.notNull())
        .addColumn('below', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('branch_stock_counts_pk', ['tenant_id', 'branch_id'] as never)
        .execute();
      await sql`
        insert into branch_stock_counts (tenant_id, branch_id, lines, below)
        select tenant_id, branch_id, count(*), sum(case when quantity < minimum then 1 else 0 end)
        from stock group by tenant_id, branch_id`.execute(db);
      for (const statement of dialect === 'sqlite' ? SQLITE_TRIGGERS : POSTGRES_TRIGGERS)
        await sql.raw(statement).execute(db);

      // The projection's spend and the recurring plan read one kind of movement over weeks; the
      // daily sales movements of every branch lay between them in the time index.
      await db.schema
        .createIndex('cash_movements_tenant_kind_time')
        .on('cash_movements')
        .columns(['tenant_id', 'status', 'kind', 'occurs_at', 'amount_cents'])
        .execute();
      // Today's hours on shift come from the shifts still open and those closed since midnight,
      // not every shift of the week.
      await db.schema
        .createIndex('shifts_tenant_clock_out')
        .on('shifts')
        .columns(['tenant_id', 'clock_out_at', 'starts_at', 'branch_id', 'clock_in_at'])
        .execute();
    },
  };
}

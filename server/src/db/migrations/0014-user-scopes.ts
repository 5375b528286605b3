import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from '../dialect';

// SQLite cannot drop a column's unique constraint: the table is rebuilt from its own definition
// without it, so columns other migrations added stay as they are. Foreign keys are off meanwhile,
// or dropping the old table would cascade to every session and passkey.
async function rebuildSqliteUsers(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{
    sql: string;
  }>`select sql from sqlite_master where type = 'table' and name = 'users'`.execute(db);
  const definition = rows[0]?.sql ?? '';
  const unique = /("username"\s+text\s+not null)\s+unique/i;
  if (!unique.test(definition)) throw new Error('users.username is not declared as expected');
  const rebuilt = definition
    .replace(unique, '$1')
    .replace(/^create table\s+"?users"?/i, 'create table "users_rebuilt"');
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await sql`begin`.execute(db);
    await sql.raw(rebuilt).execute(db);
    await sql`insert into users_rebuilt select * from users`.execute(db);
    await sql`drop table users`.execute(db);
    await sql`alter table users_rebuilt rename to users`.execute(db);
    await sql`commit`.execute(db);
  } catch (err) {
    await sql`rollback`.execute(db);
    throw err;
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

/**
 * A user may be limited to some branches of the company (`branch_scoped` with rows in
 * `user_branches`; a flag rather than "has rows" so a user whose rows went missing sees nothing
 * rather than everything). One person may hold a user in several companies under one user name:
 * names are unique within a company, and sign-in finds every company of the name.
 */
export function userScopes(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect === 'sqlite') await rebuildSqliteUsers(db);
      else await sql`alter table users drop constraint users_username_key`.execute(db);
      await sql`alter table users add column branch_scoped integer not null default 0`.execute(db);
      if (dialect === 'sqlite') await db.schema.createIndex('users_tenant').on('users').column('tenant_id').execute();
      await db.schema
        .createIndex('users_tenant_username')
        .on('users')
        .columns(['tenant_id', 'username'])
        .unique()
        .execute();
      await db.schema.createIndex('users_username').on('users').column('username').execute();
      await db.schema
        .createTable('user_branches')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('branch_id', 'integer', (c) => c.notNull().references('branches.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('user_branches_key', ['user_id', 'branch_id'])
        .execute();
    },
  };
}

import type { CreateTableBuilder, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from '../dialect';

type Table = CreateTableBuilder<string, never>;

const tenantColumn = (table: Table): Table =>
  table.addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'));

// Alerts are computed, never stored; what must outlive a process is which alerts were seen at
// which severity (so a recompute, a restart or a second process pushes nothing twice), who marked
// one as handled, where each user wants pushes, and whether a morning's digest already went out.
export function alertNotifications(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const create = (name: string) => db.schema.createTable(name) as unknown as Table;

      // A tenant's first look at its alerts records them without pushing what was already there.
      await create('alert_tracking')
        .addColumn('tenant_id', 'text', (c) => c.primaryKey().references('tenants.id').onDelete('cascade'))
        .addColumn('started_at', 'bigint', (c) => c.notNull())
        .execute();

      // `episode` moves on when a cleared alert fires again; with the severity it names what an
      // acknowledgement and a push were about.
      await tenantColumn(create('alert_states'))
        .addColumn('alert_id', 'text', (c) => c.notNull())
        .addColumn('severity', 'text', (c) => c.notNull())
        .addColumn('episode', 'integer', (c) => c.notNull())
        .addColumn('raised_at', 'bigint', (c) => c.notNull())
        .addColumn('cleared_at', 'bigint')
        .addPrimaryKeyConstraint('alert_states_pk', ['tenant_id', 'alert_id'] as never)
        .execute();

      await tenantColumn(create('alert_acks'))
        .addColumn('alert_id', 'text', (c) => c.notNull())
        .addColumn('episode', 'integer', (c) => c.notNull())
        .addColumn('severity', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('acked_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('alert_acks_pk', ['tenant_id', 'alert_id'] as never)
        .execute();

      // One row per browser subscription or phone token; it goes with the session that stored it.
      const subscriptions =
        dialect === 'postgres'
          ? create('push_subscriptions').addColumn('id', 'serial', (c) => c.primaryKey())
          : create('push_subscriptions').addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
      await tenantColumn(subscriptions)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        // The web endpoint or the Expo token: one device is one row, whoever signed in last.
        .addColumn('address', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text')
        .addColumn('auth', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_subscriptions_user').on('push_subscriptions').column('user_id').execute();
      await db.schema.createIndex('push_subscriptions_session').on('push_subscriptions').column('session_id').execute();

      await create('notification_preferences')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('level', 'text', (c) => c.notNull())
        .addColumn('digest', 'integer', (c) => c.notNull())
        .addColumn('quiet_from', 'text')
        .addColumn('quiet_to', 'text')
        .execute();

      await tenantColumn(create('digest_runs'))
        .addColumn('local_day', 'text', (c) => c.notNull())
        .addColumn('started_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('digest_runs_pk', ['tenant_id', 'local_day'] as never)
        .execute();

      // The server's VAPID pair when settings give none: made once, shared by every process.
      await create('push_keys')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('public_key', 'text', (c) => c.notNull())
        .addColumn('private_key', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}

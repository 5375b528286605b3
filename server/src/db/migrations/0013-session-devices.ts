import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// Each session remembers the device and address it signed in from and when it was last used, so
// a person can tell their own devices apart and close the ones they do not recognise. Passkeys let
// a browser unlock a stored session with its platform authenticator; the pending challenge sits on
// the session it was issued for, so any process can check the answer.
export const sessionDevices: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('sessions')
      .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('sessions')
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.alterTable('sessions').addColumn('last_seen_at', 'bigint').execute();
    await db.schema.alterTable('sessions').addColumn('passkey_challenge', 'text').execute();
    await db.schema.alterTable('sessions').addColumn('passkey_challenge_expires_at', 'bigint').execute();
    await db.schema
      .createTable('passkeys')
      // The credential id the authenticator chose, base64url.
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      // COSE public key, base64url.
      .addColumn('public_key', 'text', (c) => c.notNull())
      .addColumn('counter', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_used_at', 'bigint')
      .execute();
    await db.schema.createIndex('passkeys_user').on('passkeys').column('user_id').execute();
  },
};

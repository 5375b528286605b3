import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// The health score reads today's figures only; its recent weeks can be drawn only if each day's is kept.
export const healthHistory: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('health_scores')
      .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('score', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('health_scores_pk', ['tenant_id', 'day'] as never)
      .execute();
  },
};

import { sql } from 'kysely';
import { openTestDatabase, TEST_DATABASE_URL } from '../../test/report-db';
import type { TestDatabase } from '../../test/report-db';
import { ingestRecords } from './ingest-records';

// Only PostgreSQL runs two writing transactions at once; SQLite's one connection takes them in turn.
const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('two calls inserting the same new key at once (PostgreSQL)', () => {
  let conn: TestDatabase;
  const tenant = { id: 'race', timeZone: 'America/Guatemala' };

  beforeAll(async () => {
    conn = await openTestDatabase('postgres');
    await conn.db
      .insertInto('tenants')
      .values({ id: tenant.id, name: 'Race', time_zone: tenant.timeZone, created_at: 0 })
      .execute();
  });
  afterAll(() => conn?.drop());

  it('the later one meets the unique index, runs again and finds the row stored: one row, no error', async () => {
    let later: ReturnType<typeof ingestRecords> | undefined;
    await conn.db.transaction().execute(async (first) => {
      // The first call's insert, not yet committed: the later call cannot see it, so it inserts too
      // and waits on the unique index until this transaction ends.
      await first
        .insertInto('branches')
        .values({ tenant_id: tenant.id, external_id: 'b1', name: 'Centro', zone: 'Zona 1' })
        .execute();
      later = ingestRecords(conn.db, tenant, 'branches', [{ externalId: 'b1', name: 'Centro', zone: 'Zona 2' }]);
      for (let waited = 0; ; waited++) {
        const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_locks where not granted`.execute(
          conn.db,
        );
        if (rows[0].n > 0) break;
        if (waited > 200) throw new Error('the later call never waited on the index');
        await new Promise((r) => setTimeout(r, 10));
      }
    });
    expect(await later).toEqual({ ok: true, result: { inserted: 0, updated: 1, unchanged: 0 } });
    const rows = await conn.db
      .selectFrom('branches')
      .select(['external_id', 'zone'])
      .where('tenant_id', '=', tenant.id)
      .execute();
    expect(rows).toEqual([{ external_id: 'b1', zone: 'Zona 2' }]);
  });
});

import { seedDemo } from '../../seed';
import { DIALECTS, openTestDatabase } from '../../../test/report-db';
import type { TestDatabase } from '../../../test/report-db';
import { loadOvernightRows } from './load-overnight-rows';
import { recentClosings } from './recent-closings';
import { unclockedShifts } from './unclocked-shifts';

const NOW = Date.parse('2026-03-03T07:30:00-06:00');
const DAY = 86_400_000;

// Branch ids are global, so a row written under one company with another's branch id must not
// show that branch's name in the first company's replies.
describe.each(DIALECTS)('branch joins on %s', (dialect) => {
  let conn: TestDatabase;
  let foreign: { id: number; name: string };

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
    await seedDemo(conn.db, { dialect, now: NOW, demoUser: 'gerente', password: 'clave-de-prueba', months: 1 });
    foreign = await conn.db
      .selectFrom('branches')
      .select(['id', 'name'])
      .where('tenant_id', '=', 'el-volcan')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    for (const table of ['shifts', 'register_closings', 'sales'] as const)
      await conn.db.updateTable(table).set({ branch_id: foreign.id }).where('tenant_id', '=', 'la-ceiba').execute();
    // No shift clocked in: each is one the late clock-in read looks at, so only the join keeps it out.
    await conn.db.updateTable('shifts').set({ clock_in_at: null }).where('tenant_id', '=', 'la-ceiba').execute();
  });

  afterAll(async () => {
    await conn.drop();
  });

  test.each([
    [
      'shifts',
      // Every unclocked shift of the two days, ended or not.
      async () =>
        (await unclockedShifts(conn.db, 'la-ceiba', NOW - 2 * DAY, NOW, NOW - 2 * DAY)).map((r) => r.branchName),
    ],
    ['closings', async () => (await recentClosings(conn.db, 'la-ceiba', NOW - 2 * DAY)).map((r) => r.branchName)],
    [
      'overnight',
      async () => (await loadOvernightRows(conn.db, 'la-ceiba', NOW, 'America/Guatemala')).map((r) => r.branch),
    ],
  ])('%s never name another company’s branch', async (_, branchNames) => {
    expect(await branchNames()).not.toContain(foreign.name);
  });
});

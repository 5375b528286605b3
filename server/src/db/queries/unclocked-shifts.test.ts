import { lateShiftAlerts, type ShiftRow } from '../../analytics/alerts/late-shift-alert';
import { alertThresholds } from '../../analytics/alerts';
import { DIALECTS, openTestDatabase, type TestDatabase } from '../../../test/report-db';
import { seedSalesCompany } from '../../../test/seed-sales-company';
import { unclockedShifts } from './unclocked-shifts';

const TZ = 'America/Guatemala';
const NOW = Date.parse('2026-03-03T11:00:00-06:00');
const MIN = 60_000;
const H = 60 * MIN;
const LATE = alertThresholds.lateShiftMinutes * MIN;

// Each shift as the late clock-in alert sees it: whether it is told must not change when the
// database leaves out the shifts it cannot tell of.
const CASES: [string, { startsAt: number; endsAt: number; clockInAt: number | null }][] = [
  ['just late enough', { startsAt: NOW - LATE, endsAt: NOW + 7 * H, clockInAt: null }],
  ['a moment short of late', { startsAt: NOW - LATE + 1, endsAt: NOW + 7 * H, clockInAt: null }],
  ['an hour late', { startsAt: NOW - H, endsAt: NOW + 7 * H, clockInAt: null }],
  ['clocked in late', { startsAt: NOW - H, endsAt: NOW + 7 * H, clockInAt: NOW - 10 * MIN }],
  ['ends as the alert is asked', { startsAt: NOW - 8 * H, endsAt: NOW, clockInAt: null }],
  ['ended before', { startsAt: NOW - 9 * H, endsAt: NOW - H, clockInAt: null }],
  ['begun yesterday, still under way', { startsAt: NOW - 23 * H, endsAt: NOW + H, clockInAt: null }],
  ['not begun yet', { startsAt: NOW + H, endsAt: NOW + 9 * H, clockInAt: null }],
];

describe.each(DIALECTS)('unclocked shifts on %s', (dialect) => {
  let conn: TestDatabase;
  const rows: ShiftRow[] = [];

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
    await seedSalesCompany(conn, {
      tenant: 'u1',
      name: 'Turnos',
      timeZone: TZ,
      branches: 2,
      products: 1,
      sellers: 2,
      customers: 1,
      sellerBranch: (id) => id,
    });
    for (const [i, [, s]] of CASES.entries()) {
      const staff = 1 + (i % 2);
      const { id } = await conn.db
        .insertInto('shifts')
        .values({
          tenant_id: 'u1',
          branch_id: staff,
          staff_id: staff,
          starts_at: s.startsAt,
          ends_at: s.endsAt,
          clock_in_at: s.clockInAt,
          clock_out_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      rows.push({ shiftId: id, branchId: staff, staffName: `S${staff}`, role: 'v', branchName: `B${staff}`, ...s });
    }
  });
  afterAll(() => conn?.drop());

  it('holds every shift the alert tells of, and only unclocked ones still under way', async () => {
    const from = NOW - 24 * H;
    const read = await unclockedShifts(conn.db, 'u1', from, NOW - LATE, NOW);
    // What the alert told of every shift begun within the day, as the whole day's shifts were read.
    const told = lateShiftAlerts(
      rows.filter((r) => r.startsAt >= from && r.startsAt <= NOW),
      NOW,
      TZ,
    );
    const byId = (alerts: typeof told) =>
      [...alerts].sort((a, b) => String(a.alert.id).localeCompare(String(b.alert.id)));
    expect(byId(lateShiftAlerts(read, NOW, TZ))).toEqual(byId(told));
    const names = (list: { shiftId: number }[]) =>
      list.map((r) => CASES[rows.findIndex((x) => x.shiftId === r.shiftId)][0]);
    expect(names(read).sort()).toEqual(['an hour late', 'begun yesterday, still under way', 'just late enough'].sort());
  });
});

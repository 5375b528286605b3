import { DIALECTS, openTestDatabase, type TestDatabase } from '../../../test/report-db';
import { seedSalesCompany } from '../../../test/seed-sales-company';
import { branchShiftFigures } from './branch-shift-figures';

const H = 3_600_000;
const SPAN = { from: 0, to: 24 * H };

// One branch per case, its seller's shifts only, so each row of the answer is one case.
const CASES: [string, { clockInAt: number | null; clockOutAt: number | null }[], number, number][] = [
  ['a closed shift inside the span', [{ clockInAt: 2 * H, clockOutAt: 10 * H }], 8, 0],
  ['a shift begun before the span counts from its start', [{ clockInAt: -2 * H, clockOutAt: 3 * H }], 3, 0],
  ['a shift still open counts until the span ends, and is on shift', [{ clockInAt: 20 * H, clockOutAt: null }], 4, 1],
  ['no clock-in, no hours', [{ clockInAt: null, clockOutAt: null }], 0, 0],
  ['a shift clocked after the span', [{ clockInAt: 30 * H, clockOutAt: 31 * H }], 0, 0],
  ['a shift closed before the span', [{ clockInAt: -6 * H, clockOutAt: -1 * H }], 0, 0],
  ['a shift closed as the span begins', [{ clockInAt: -6 * H, clockOutAt: 0 }], 0, 0],
  [
    'shifts of one branch add up; one clocked out at the end is off shift',
    [
      { clockInAt: 1 * H, clockOutAt: 2.5 * H },
      { clockInAt: 22 * H, clockOutAt: 24 * H },
      { clockInAt: 23 * H, clockOutAt: 25 * H },
    ],
    4.5,
    1,
  ],
];

describe.each(DIALECTS)('branch shift figures on %s', (dialect) => {
  let conn: TestDatabase;

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
    await seedSalesCompany(conn, {
      tenant: 't1',
      name: 'Turnos',
      timeZone: 'America/Guatemala',
      branches: CASES.length + 1,
      products: 1,
      sellers: CASES.length + 1,
      customers: 1,
      sellerBranch: (id) => id,
    });
    const rows = CASES.flatMap(([, shifts], i) =>
      shifts.map((s) => ({
        tenant_id: 't1',
        branch_id: i + 1,
        staff_id: i + 1,
        starts_at: (s.clockInAt ?? 0) - 600_000,
        ends_at: (s.clockInAt ?? 0) + 8 * H,
        clock_in_at: s.clockInAt,
        clock_out_at: s.clockOutAt,
      })),
    );
    // A shift that started before the window is not read, whatever it clocked.
    rows.push({
      tenant_id: 't1',
      branch_id: CASES.length + 1,
      staff_id: CASES.length + 1,
      starts_at: -3 * 24 * H,
      ends_at: -2 * 24 * H,
      clock_in_at: -3 * 24 * H,
      clock_out_at: null,
    });
    await conn.db.insertInto('shifts').values(rows).execute();
  });
  afterAll(() => conn?.drop());

  it('sums each branch once', async () => {
    const figures = await branchShiftFigures(conn.db, 't1', { from: -2 * 24 * H, to: SPAN.to + 48 * H }, SPAN);
    const got = new Map(figures.map((f) => [f.branchId, f]));
    CASES.forEach(([label, , hours, onShift], i) =>
      expect([label, got.get(i + 1)?.staffHours ?? 0, got.get(i + 1)?.onShift ?? 0]).toEqual([label, hours, onShift]),
    );
    expect(got.get(CASES.length + 1)).toBeUndefined();
  });
});

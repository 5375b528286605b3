/*
 * Pins down how a branch's status is chosen and how its card figures are worked out. The two
 * builders supply plain defaults, so each case spells out just the values it depends on; the
 * status rules are tested alone first, then together with the figures.
 */
import type { TimedAlert } from './alerts';
import { branchStatus, buildBranches } from './branches';
import type { BranchFigures } from './branches';

/**
 * Both seven-day totals are equal, so the default trend is flat and gives no status but good
 * unless a case or an alert changes it.
 */
const figures = (over: Partial<BranchFigures>): BranchFigures => ({
  id: 1,
  name: 'Zona 10',
  zone: 'Zona 10, Ciudad de Guatemala',
  salesToday: 5000,
  salesSameDayLastWeek: 4000,
  salesLast7: 70_000,
  salesPrior7: 70_000,
  staffHoursToday: 20,
  productsTracked: 200,
  productsAtMinimum: 190,
  cash: 3200.456,
  staffOnShift: 3,
  spark: [1, 2, 3, 4, 5, 6, 7],
  ...over,
});

const alert = (branchId: number | null, severity: string): TimedAlert => ({
  at: 0,
  branchId,
  alert: {
    id: `${branchId}-${severity}`,
    type: 'stock',
    severity,
    category: 'Inventario',
    icon: 'PackageX',
    title: 't',
    detail: 'd',
  },
});

describe('branchStatus', () => {
  // The pairs around -10, -30 and 100 fix which side each limit belongs to: -10 is already
  // regular, -9.9 is not. The last two rows show that alerts outweigh good growth and that the
  // worst severity decides.
  test.each([
    [0, 100, [], 'good'],
    [5, 100, [], 'excellent'],
    [5, 99, [], 'good'],
    [-9.9, 100, [], 'good'],
    [-10, 100, [], 'regular'],
    [-29.9, 100, [], 'regular'],
    [-30, 100, [], 'critical'],
    [20, 150, ['medium'], 'regular'],
    [20, 150, ['low', 'high'], 'critical'],
  ])('trend %p %%, efficiency %p, alerts %j → %s', (trend, efficiency, severities, status) => {
    expect(branchStatus(trend, efficiency, severities)).toBe(status);
  });
});

describe('buildBranches', () => {
  test('efficiency against the company norm today, stock share, change against last week', () => {
    // Mixco's week fell from 40,000 to 20,000, a trend of -50, so it is critical although its own
    // alert is just medium. The high alert has no branch and must not touch any status: the other
    // two stay good.
    const branches = buildBranches(
      [
        figures({ id: 1, salesLast7: 60_000, salesPrior7: 60_000, salesToday: 6000, staffHoursToday: 20 }),
        figures({ id: 3, name: 'Xela', salesToday: 2000, staffHoursToday: 20 }),
        figures({
          id: 2,
          name: 'Mixco',
          salesLast7: 20_000,
          salesPrior7: 40_000,
          staffHoursToday: 20,
          salesToday: 0,
          salesSameDayLastWeek: 0,
        }),
      ],
      [alert(2, 'medium'), alert(null, 'high')],
    );
    // Norm today: 8 000 over 60 hours; branch 1 makes 300 an hour, Xela 100, and Mixco, with no
    // sales yet today, has no efficiency to show, whatever it sold last week.
    expect(branches.map((b) => [b.id, b.efficiency, b.status, b.salesDelta, b.stock, b.cash])).toEqual([
      [1, 225, 'good', 50, 95, 3200.46],
      [3, 75, 'good', -50, 95, 3200.46],
      [2, 0, 'critical', 0, 95, 3200.46],
    ]);
    expect(branches[0]).toMatchObject({
      name: 'Zona 10',
      zone: 'Zona 10, Ciudad de Guatemala',
      staffOnShift: 3,
      spark: [1, 2, 3, 4, 5, 6, 7],
      sales: 6000,
    });
  });

  test('a branch with no staff hours or products reads 0 % efficiency and full stock', () => {
    // With no hours at all the company norm is 0 as well, so both divisions behind efficiency have
    // to be guarded.
    const [b] = buildBranches([figures({ staffHoursToday: 0, productsTracked: 0, productsAtMinimum: 0 })], []);
    expect([b.efficiency, b.stock]).toEqual([0, 100]);
  });
});

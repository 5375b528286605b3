import { addDays, dateRange, weekdayIndex } from './cashflow-calendar';
import { cashflowReport, projectDays, runwayDays, type CashflowInput, type DailyAmount } from './cashflow';

const TZ = 'America/Guatemala';
// 12:00 local on Tuesday 10 March 2026 (Guatemala is UTC-6 all year).
const NOW = Date.parse('2026-03-10T18:00:00Z');

// Paydays of the eight weeks before 10 March 2026 and the days after them.
const LIFTED = new Set([
  '2026-01-15',
  '2026-01-16',
  '2026-01-31',
  '2026-02-01',
  '2026-02-15',
  '2026-02-16',
  '2026-02-28',
  '2026-03-01',
]);

// Weeks ending `to`: 1000 + 100 × weekday (Monday 1000 … Sunday 1600), 20 % more on lifted days.
function seasonalHistory(to: string, weeks: number, scale: (date: string) => number = () => 1): DailyAmount[] {
  return dateRange(addDays(to, -7 * weeks + 1), to).map((date) => ({
    date,
    amount: (1000 + 100 * weekdayIndex(date)) * (LIFTED.has(date) ? 1.2 : 1) * scale(date),
  }));
}

function input(overrides: Partial<CashflowInput> = {}): CashflowInput {
  const history = seasonalHistory('2026-03-09', 8);
  return {
    now: NOW,
    timeZone: TZ,
    dailyInflow: [
      ...history,
      // Today's partial day and days before the window are left out of the averages.
      { date: '2026-03-10', amount: 99999 },
      { date: '2026-01-12', amount: 99999 },
    ],
    // 200 a day plus one 560 extra: 210 a day on average over 56 days.
    dailySpend: history.map((d) => ({ date: d.date, amount: d.date === '2026-02-02' ? 760 : 200 })),
    scheduled: [
      { date: '2026-03-11', kind: 'payable', amount: 3000 },
      { date: '2026-03-12', kind: 'receivable', amount: 5000 },
      // Due today or overdue and still unpaid: owed tomorrow. A receivable that late is not counted on.
      { date: '2026-03-10', kind: 'payable', amount: 700 },
      { date: '2026-03-01', kind: 'payable', amount: 300 },
      { date: '2026-03-09', kind: 'receivable', amount: 7777 },
      // Beyond the horizon, or so old it is taken as written off.
      { date: '2026-04-20', kind: 'receivable', amount: 7777 },
      { date: '2026-02-01', kind: 'payable', amount: 7777 },
    ],
    plan: { monthlyPayroll: 20000, monthlyRent: 8000, rentDay: 31 },
    cashOnHand: 50000,
    ...overrides,
  };
}

describe('cashflowReport', () => {
  it('projects one point per day from tomorrow with seasonal inflow, schedule, payroll and spend', () => {
    const report = cashflowReport(input());
    expect(report.series['7d']).toEqual([
      { label: 'Mié', inflow: 1200, outflow: 4210, net: -3010 },
      { label: 'Jue', inflow: 6300, outflow: 210, net: 6090 },
      { label: 'Vie', inflow: 1400, outflow: 210, net: 1190 },
      { label: 'Sáb', inflow: 1500, outflow: 210, net: 1290 },
      // 15 March: half of the monthly payroll goes out, and sales rise that day and the next.
      { label: 'Dom', inflow: 1920, outflow: 10210, net: -8290 },
      { label: 'Lun', inflow: 1200, outflow: 210, net: 990 },
      { label: 'Mar', inflow: 1100, outflow: 210, net: 890 },
    ]);
    expect(report.projected).toBe(-850);
    expect(report.series['15d']).toHaveLength(15);
    expect(report.series['30d']).toHaveLength(30);
    expect(report.series['15d']?.slice(0, 7)).toEqual(report.series['7d']);
    // 31 March: the second payday and the rent.
    expect(report.series['30d']?.[20]).toEqual({ label: 'Mar', inflow: 1320, outflow: 18210, net: -16890 });
    const sum = (key: 'inflow' | 'outflow') => report.series['30d']?.reduce((s, p) => s + p[key], 0);
    // Four of each weekday plus a Wednesday and a Thursday, 20 % more on 15, 16, 31 March and 1 April,
    // and the receivable.
    expect(sum('inflow')).toBe(44880);
    expect(sum('outflow')).toBe(38300);
    // The month ahead nets +6580: cash does not run out.
    expect(report.runwayDays).toBe(365);
  });

  it('gives a finite runway when the month ahead loses money', () => {
    const report = cashflowReport(input({ plan: { monthlyPayroll: 60000, monthlyRent: 8000, rentDay: 31 } }));
    // Net over 30 days: 44880 − (6300 + 4000 + 60000 + 8000) = −33420, −1114 a day.
    expect(report.runwayDays).toBe(44);
  });

  it.each([
    ['July payday carries Bono 14', '2026-07-10T18:00:00Z', '2026-07-15', 30000],
    ['December payday carries the Aguinaldo', '2026-12-10T18:00:00Z', '2026-12-15', 30000],
    [
      'last day of February is a payday and, for rent on the 31st, the rent day',
      '2026-02-20T18:00:00Z',
      '2026-02-28',
      18000,
    ],
    ['an ordinary 15th', '2026-06-10T18:00:00Z', '2026-06-15', 10000],
    ['rent on day 31 falls on the 30th of a short month', '2026-04-20T18:00:00Z', '2026-04-30', 18000],
    ['no payday', '2026-06-10T18:00:00Z', '2026-06-16', 0],
  ])('%s', (_name, now, date, outflow) => {
    const points = projectDays(input({ now: Date.parse(now), dailyInflow: [], dailySpend: [], scheduled: [] }), 30);
    const start = now.slice(0, 10);
    const index = dateRange(addDays(start, 1), date).length - 1;
    expect(points[index]?.outflow).toBe(outflow);
  });

  it('takes payroll from the schedule instead of the plan when the schedule lists it', () => {
    const points = projectDays(
      input({ dailyInflow: [], dailySpend: [], scheduled: [{ date: '2026-03-16', kind: 'payroll', amount: 9000 }] }),
      7,
    );
    // The 15th is not paid from the plan, and the scheduled payroll lands on its own day.
    expect(points.map((p) => p.outflow)).toEqual([0, 0, 0, 0, 0, 9000, 0]);
  });

  it('averages a young company over the days it has, not over eight weeks of zeros', () => {
    const points = projectDays(
      input({
        dailyInflow: seasonalHistory('2026-03-09', 2),
        // One 700 expense in its two weeks of life: 50 a day.
        dailySpend: [{ date: '2026-03-02', amount: 700 }],
        scheduled: [],
        plan: null,
      }),
      7,
    );
    expect(points.map((p) => p.inflow)).toEqual([1200, 1300, 1400, 1500, 1920, 1200, 1100]);
    expect(points.map((p) => p.outflow)).toEqual([50, 50, 50, 50, 50, 50, 50]);
  });

  it('counts a day without sales inside the history as zero', () => {
    const history = seasonalHistory('2026-03-09', 8).filter((d) => d.date !== '2026-02-04');
    const [wednesday] = projectDays(input({ dailyInflow: history, dailySpend: [], scheduled: [], plan: null }), 1);
    // Wednesdays average 7 × 1200 / 8 = 1050. The last two weeks, whose Wednesdays sold 1200, ran
    // 300 over the 18520 that this mean expects of them, so the means are scaled by 18820 / 18520.
    expect(wednesday?.inflow).toBe(1067);
  });

  it('follows the level of the last two weeks rather than the eight-week mean', () => {
    const raised = seasonalHistory('2026-03-09', 8, (date) => (date >= '2026-02-24' ? 1.1 : 1));
    const [wednesday] = projectDays(input({ dailyInflow: raised, dailySpend: [], scheduled: [], plan: null }), 1);
    // The eight-week mean of Wednesdays is 1230; two weeks at +10 % point to about 1320.
    expect(wednesday?.inflow).toBeGreaterThan(1290);
    expect(wednesday?.inflow).toBeLessThanOrEqual(1320);
  });

  it('uses the local date: 23:30 local is still the same day although UTC has moved on', () => {
    const points = projectDays(input({ now: Date.parse('2026-03-11T05:30:00Z') }), 1);
    expect(points[0]?.label).toBe('Mié');
  });
});

describe('runwayDays', () => {
  const nets = (...values: number[]) => values.map((net) => ({ label: 'Lun', inflow: 0, outflow: 0, net }));
  it.each([
    ['cash over the average daily loss', 1000, nets(-100, -300), 5],
    ['no cash left', 0, nets(-100, -300), 0],
    ['overdrawn', -500, nets(-100), 0],
    ['break-even', 1000, nets(100, -100), 365],
    ['losing money slowly is capped', 1e9, nets(-1), 365],
    ['no projection', 1000, [], 365],
  ])('%s', (_name, cash, points, expected) => {
    expect(runwayDays(cash, points)).toBe(expected);
  });
});

import { addDays, dateRange, dayOfMonth, daysInMonth, monthOf, weekdayIndex, yearOf } from './time';
import { cashflowReport, projectDays, runwayDays, type CashflowInput, type DailyAmount } from './cashflow';

const TZ = 'America/Guatemala';
// 12:00 local on Tuesday 10 March 2026 (Guatemala is UTC-6 all year).
const NOW = Date.parse('2026-03-10T18:00:00Z');

// Paydays (15th and last) and the days after them lift sales by 20 %.
const lifted = (date: string) =>
  [15, 16, 1].includes(dayOfMonth(date)) || dayOfMonth(date) === daysInMonth(yearOf(date), monthOf(date));

// Weeks ending `to`: 1000 + 100 × weekday (Monday 1000 … Sunday 1600), 20 % more on lifted days.
function seasonalHistory(to: string, weeks: number, scale: (date: string) => number = () => 1): DailyAmount[] {
  return dateRange(addDays(to, -7 * weeks + 1), to).map((date) => ({
    date,
    amount: (1000 + 100 * weekdayIndex(date)) * (lifted(date) ? 1.2 : 1) * scale(date),
  }));
}

function input(overrides: Partial<CashflowInput> = {}): CashflowInput {
  // Sixteen weeks: enough for the forecast to find the paydays in the data.
  const history = seasonalHistory('2026-03-09', 16);
  return {
    now: NOW,
    timeZone: TZ,
    dailyInflow: [
      ...history,
      // Today's partial day is left out.
      { date: '2026-03-10', amount: 99999 },
    ],
    // 200 a day plus one 560 extra: 210 a day on average over the last 56 days.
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
  it('fits again when a past day of the history changes, not only when the list is new', () => {
    const first = cashflowReport(input());
    // The same days in a new list give the same projection.
    expect(cashflowReport(input())).toEqual(first);
    // Late sales doubled the last four weeks: the days ahead are forecast from them.
    const late = input();
    late.dailyInflow = late.dailyInflow.map((d) => (d.date >= '2026-02-10' ? { ...d, amount: 2 * d.amount } : d));
    const after = cashflowReport(late);
    const inflows = (r: typeof first) => (r.series['7d'] ?? []).map((p) => p.inflow);
    expect(inflows(after)).not.toEqual(inflows(first));
    expect(after).toEqual(cashflowReport({ ...late, dailyInflow: late.dailyInflow.map((d) => ({ ...d })) }));
  });

  it('projects one point per day from tomorrow with seasonal inflow, schedule, payroll and spend', () => {
    const report = cashflowReport(input());
    expect(report.series['7d']).toEqual([
      { label: 'Mié', inflow: 1200, outflow: 4210, net: -3010 },
      { label: 'Jue', inflow: 6300, outflow: 210, net: 6090 },
      { label: 'Vie', inflow: 1400, outflow: 210, net: 1190 },
      { label: 'Sáb', inflow: 1500, outflow: 210, net: 1290 },
      // 15 March: half of the monthly payroll goes out, and sales rise that day and the next (the
      // lifts are learnt from the history, to within a quetzal).
      { label: 'Dom', inflow: 1920, outflow: 10210, net: -8290 },
      { label: 'Lun', inflow: 1200, outflow: 210, net: 990 },
      { label: 'Mar', inflow: 1100, outflow: 210, net: 890 },
    ]);
    expect(report.projected).toBe(-850);
    expect(report.series['15d']).toHaveLength(15);
    expect(report.series['30d']).toHaveLength(30);
    expect(report.series['15d']?.slice(0, 7)).toEqual(report.series['7d']);
    // 31 March: the second payday and the rent.
    expect(report.series['30d']?.[20]).toEqual({ label: 'Mar', inflow: 1319, outflow: 18210, net: -16891 });
    const sum = (key: 'inflow' | 'outflow') => report.series['30d']?.reduce((s, p) => s + p[key], 0);
    // Four of each weekday plus a Wednesday and a Thursday, 20 % more on 15, 16, 31 March and 1 April,
    // and the receivable: 44880, give or take the quetzal or two that the fitted lifts and rounding leave.
    expect(sum('inflow')).toBe(44881);
    expect(sum('outflow')).toBe(38300);
    // The month ahead nets +6580: cash does not run out.
    expect(report.runwayDays).toBe(365);
  });

  it('gives a finite runway when the month ahead loses money', () => {
    const report = cashflowReport(input({ plan: { monthlyPayroll: 60000, monthlyRent: 8000, rentDay: 31 } }));
    // Net over 30 days: 44877 − (6300 + 4000 + 60000 + 8000) = −33422, −1114 a day.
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
    // Two weeks are too few to find paydays: each weekday is the mean of its two days, so the
    // Saturday and Sunday carry half the lift of 28 February and 1 March.
    expect(points.map((p) => p.inflow)).toEqual([1200, 1300, 1400, 1650, 1760, 1000, 1100]);
    expect(points.map((p) => p.outflow)).toEqual([50, 50, 50, 50, 50, 50, 50]);
  });

  it('projects nothing on a weekday that never sells, and one closed day does not sink its weekday', () => {
    const history = seasonalHistory('2026-03-09', 16).filter(
      (d) => weekdayIndex(d.date) !== 6 && d.date !== '2026-02-04',
    );
    const points = projectDays(input({ dailyInflow: history, dailySpend: [], scheduled: [], plan: null }), 5);
    expect(points[0]).toMatchObject({ label: 'Mié', inflow: 1200 });
    expect(points[4]).toMatchObject({ label: 'Dom', inflow: 0 });
  });

  it('restarts the level at a lasting step instead of averaging across it', () => {
    // Every day sells 10 % more from 24 February: a branch opened.
    const raised = seasonalHistory('2026-03-09', 16, (date) => (date >= '2026-02-24' ? 1.1 : 1));
    const points = projectDays(input({ dailyInflow: raised, dailySpend: [], scheduled: [], plan: null }), 5);
    // 1.1 × the weekday, and on the 15th its learnt lift of 1.2, to within a quetzal.
    expect(points.map((p) => p.inflow)).toEqual([1320, 1430, 1540, 1650, 2111]);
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

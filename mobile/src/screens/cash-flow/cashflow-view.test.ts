import type { HorizonKey } from '../../data';
import { readCashflow } from '../../data';
import { palette } from '../../theme';
import { cashflowView as viewOfRead, horizonPoints as pointsOfRead } from './cashflow-view';

// Reports reach the view as the data layer reads them.
const horizonPoints = (report: unknown, horizon: HorizonKey) => pointsOfRead(readCashflow(report), horizon);

function cashflowView(points: unknown[], horizon: HorizonKey, runwayDays: unknown) {
  const report = readCashflow({ series: { [horizon]: points }, runwayDays });
  return viewOfRead(pointsOfRead(report, horizon) ?? [], horizon, report.runwayDays);
}

const point = (inflow: unknown, outflow: unknown, net: unknown, label = 'Lun') => ({ label, inflow, outflow, net });

describe('cashflowView', () => {
  test.each([
    [[point(84500, 61200, 23300)], 'Q23,300', palette.growth, 'Q23K', 'Q84,500', 'Q61,200'],
    [[point(40000, 52500, -12500)], 'Q-12,500', palette.danger, 'Q-12.5K', 'Q40,000', 'Q52,500'],
    [[], 'Q0', palette.growth, 'Q0', 'Q0', 'Q0'],
    [[point(30000, 1000, 0), point(54500, 60200, 0)], 'Q23,300', palette.growth, 'Q23K', 'Q84,500', 'Q61,200'],
  ])('points %j: balance %p', (points, balance, color, compact, inflow, outflow) => {
    const view = cashflowView(points, '7d', 45);
    expect(view).toMatchObject({
      balance,
      balanceColor: color,
      balanceCompact: compact,
      inflowTotal: inflow,
      outflowTotal: outflow,
    });
  });

  test.each([
    [point(12400, 8150, 4250), '+Q12K', '-Q8.2K', 'Q4.3K', palette.growth],
    [point(950, 100, 850), '+Q950', '-Q100', 'Q850', palette.growth],
    [point(0, 950, -950), '+Q0', '-Q950', 'Q-950', palette.danger],
    // The row colour follows net as sent, even when it disagrees with inflow − outflow.
    [point(100, 5000, 10), '+Q100', '-Q5K', 'Q10', palette.growth],
    [point('12400', null, undefined), '+Q—', '-Q—', 'Q—', palette.growth],
  ])('day %j reads %p %p %p', (raw, inflow, outflow, net, netColor) => {
    const [row] = cashflowView([raw], '7d', 45).rows;
    expect(row).toMatchObject({ inflow, outflow, net, netColor });
  });

  test('a day row is spoken as one sentence carrying its figures', () => {
    expect(cashflowView([point(12400, 8150, 4250, 'Mar')], '7d', 45).rows[0].spoken).toBe(
      'Mar: entradas +Q12K, salidas -Q8.2K, neto Q4.3K',
    );
  });

  test('a longer horizon totals every day, labels nothing and tables the first week', () => {
    const points = Array.from({ length: 15 }, (_, i) => point(1000, 400, 600, `D${i + 1}`));
    const view = cashflowView(points, '15d', 45);
    expect(view).toMatchObject({
      title: 'Saldo proyectado · 15 días',
      inflowTotal: 'Q15,000',
      balance: 'Q9,000',
      labels: undefined,
    });
    expect(view.inflows).toHaveLength(15);
    expect(view.rows.map((row) => row.label)).toEqual(['D1', 'D2', 'D3', 'D4', 'D5', 'D6', 'D7']);
    expect(cashflowView(points.slice(0, 3), '7d', 45).labels).toEqual(['D1', 'D2', 'D3']);
  });

  test.each([
    [45, 'Runway estimado de 45 días al ritmo actual'],
    [12.5, 'Runway estimado de 12.5 días al ritmo actual'],
    [1200, 'Runway estimado de 1200 días al ritmo actual'],
    [undefined, 'Runway estimado de — días al ritmo actual'],
  ])('runway %p', (days, text) => {
    expect(cashflowView([], '7d', days).runway).toBe(text);
  });

  test.each([
    [[], false],
    [[point(1, 2, 3)], true],
    [[point(1, 'x', 3)], false],
  ])('points %j can be charted: %p', (points, chartable) => {
    expect(cashflowView(points, '7d', 1).chartable).toBe(chartable);
  });

  test.each([null, 'x', 7])('a malformed point %p becomes a blank row', (raw) => {
    expect(cashflowView([raw], '7d', 1).rows[0]).toMatchObject({ label: '', inflow: '+Q—', net: 'Q—' });
  });
});

describe('horizonPoints', () => {
  const list = [point(1, 2, 3)];
  test.each([
    [{ series: { '7d': list } }, '7d', list],
    [{ series: { '7d': list } }, '15d', null],
    [{ series: { '7d': 'soon' } }, '7d', null],
    [{ series: null }, '7d', null],
    [{}, '30d', null],
    [null, '7d', null],
  ])('report %j under %p', (report, horizon, expected) => {
    expect(horizonPoints(report, horizon as HorizonKey)).toEqual(expected);
  });
});

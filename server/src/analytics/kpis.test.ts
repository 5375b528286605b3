import { buildKpis } from './kpis';
import type { KpiInput } from './kpis';
import { periodFor } from './periods';

const TZ = 'America/Guatemala';
const now = Date.parse('2026-03-03T15:30:00-06:00');

const base: KpiInput = {
  period: periodFor('today', now, TZ),
  current: { sales: 1000, cost: 600, transactions: 10 },
  previous: { sales: 800, cost: 520, transactions: 10 },
  spark: [
    { sales: 400, cost: 300, transactions: 5 },
    { sales: 600, cost: 300, transactions: 5 },
  ],
  newCustomers: { current: 3, previous: 4, spark: [1, 2] },
  month: { sales: 812_000, previousSales: 700_000, target: 1_200_000, spark: [400_000, 412_000] },
};

describe('buildKpis', () => {
  test('the six figures, hero first, with their changes and sparks', () => {
    const kpis = buildKpis(base);
    expect(kpis.map((k) => [k.id, k.label, k.format, k.value, k.deltaPct, k.accent, k.spark])).toEqual([
      ['sales', 'Ventas', 'currency', 1000, 25, 'growth', [400, 600]],
      ['averageTicket', 'Ticket promedio', 'currency', 100, 25, 'accent', [80, 120]],
      ['transactions', 'Transacciones', 'number', 10, 0, 'accent', [5, 5]],
      // 40 % against 35 %: five points, not a relative change of 14.3 %.
      ['grossMargin', 'Margen bruto', 'percent', 40, 5, 'growth', [25, 50]],
      ['monthTarget', 'Meta del mes', 'percent', 67.7, 16, 'accent', [400_000, 412_000]],
      ['newCustomers', 'Clientes nuevos', 'number', 3, -25, 'warn', [1, 2]],
    ]);
    expect(kpis.every((k) => k.comparison === (k.id === 'monthTarget' ? 'vs mes pasado' : 'vs ayer'))).toBe(true);
    expect(kpis.filter((k) => k.deltaUnit !== undefined).map((k) => [k.id, k.deltaUnit])).toEqual([
      ['grossMargin', 'pts'],
    ]);
  });

  test('only the monthly target carries a progress bar and its caption', () => {
    const kpis = buildKpis(base);
    expect(kpis.filter((k) => k.progress !== undefined).map((k) => [k.id, k.progress, k.sub])).toEqual([
      ['monthTarget', 0.68, 'Q812K de Q1.2M'],
    ]);
  });

  test('falling sales read as danger, other falling figures as a warning', () => {
    const kpis = buildKpis({ ...base, current: { sales: 500, cost: 400, transactions: 8 } });
    expect(kpis.map((k) => [k.id, k.accent, k.deltaPct])).toEqual([
      ['sales', 'danger', -37.5],
      ['averageTicket', 'warn', -21.9],
      ['transactions', 'warn', -20],
      ['grossMargin', 'warn', -15],
      ['monthTarget', 'accent', 16],
      ['newCustomers', 'warn', -25],
    ]);
  });

  test('a quiet start of day: nothing sold, nothing to compare, no target', () => {
    const zero = { sales: 0, cost: 0, transactions: 0 };
    const kpis = buildKpis({
      ...base,
      current: zero,
      previous: zero,
      spark: [zero],
      newCustomers: { current: 0, previous: 0, spark: [0] },
      month: { sales: 0, previousSales: 0, target: 0, spark: [0] },
    });
    expect(kpis.map((k) => [k.value, k.deltaPct])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    expect(kpis[4]).toMatchObject({ progress: 0, sub: 'Q0 de Q0' });
  });

  test('a target beyond reach caps the bar at full', () => {
    const kpis = buildKpis({ ...base, month: { ...base.month, sales: 1_500_000 } });
    expect(kpis[4]).toMatchObject({ value: 125, progress: 1, sub: 'Q1.5M de Q1.2M' });
  });

  const zero = { sales: 0, cost: 0, transactions: 0 };
  // Against nothing there is no percentage: no rise is shown, and the words say what happened.
  test.each([
    ['today, nothing sold yesterday by now', 'today', base.current, zero, 'sin ventas ayer', 'sin ventas ayer'],
    [
      'the week, nothing sold last week',
      'week',
      base.current,
      zero,
      'sin ventas la semana pasada',
      'sin ventas la semana pasada',
    ],
    ['today, nothing sold yet', 'today', zero, base.previous, 'vs ayer', 'sin ventas hoy'],
    ['the month, nothing sold yet', 'month', zero, base.previous, 'vs mes pasado', 'sin ventas este mes'],
  ] as const)('%s', (_, range, current, previous, salesWords, marginWords) => {
    const kpis = buildKpis({ ...base, period: periodFor(range, now, TZ), current, previous });
    const [sales, , , margin] = kpis;
    expect([sales.deltaPct, sales.comparison]).toEqual([current.sales === 0 ? -100 : 0, salesWords]);
    expect([margin.deltaPct, margin.comparison]).toEqual([0, marginWords]);
  });

  test('new customers and the month against nothing', () => {
    const kpis = buildKpis({
      ...base,
      newCustomers: { current: 2, previous: 0, spark: [0, 2] },
      month: { ...base.month, previousSales: 0 },
    });
    expect(kpis.slice(4).map((k) => [k.id, k.deltaPct, k.comparison])).toEqual([
      ['monthTarget', 0, 'sin ventas el mes pasado'],
      ['newCustomers', 0, 'sin clientes nuevos ayer'],
    ]);
  });
});

import { ICON_KEYS } from '@tarvelo/contract';
import { cashShortfallAlerts } from './cash-shortfall-alert';
import type { ClosingRow } from './cash-shortfall-alert';
import { evaluateAlerts, sortAlerts } from './evaluate';
import type { AlertInput } from './evaluate';
import { lateShiftAlerts } from './late-shift-alert';
import type { ShiftRow } from './late-shift-alert';
import { dueText, payablesAlerts } from './payables-alert';
import { refundAlerts } from './refunds-alert';
import type { BranchRefunds, RefundEvent } from './refunds-alert';
import { salesDropAlerts } from './sales-drop-alert';
import type { BranchPace } from './sales-drop-alert';
import { stockAlerts } from './stock-alert';
import type { LowStockRow } from './stock-alert';
import type { TimedAlert } from './types';

const TZ = 'America/Guatemala';
const now = Date.parse('2026-03-03T15:30:00-06:00');
const MIN = 60_000;
const HOUR = 60 * MIN;

// The 19 icon keys the app can draw; an alert with any other key shows an empty bubble.
const ICONS = new Set<string>(ICON_KEYS);

describe('stock', () => {
  const row = (productId: number, quantity: number, minimum = 10, branchId = 8): LowStockRow => ({
    branchId,
    branchName: 'Cobán',
    productId,
    productName: `Producto ${productId}`,
    quantity,
    minimum,
  });

  test('a stock-out makes a high alert listing the branch products to restock, emptiest first', () => {
    const [a] = stockAlerts([row(1, 7), row(2, 0), row(3, 12)], now);
    expect(a.alert).toMatchObject({
      id: 'stock-8',
      type: 'stock',
      severity: 'high',
      title: 'Quiebre de stock en Cobán',
      detail: '1 agotado y 1 bajo el mínimo · 2 productos por reponer',
      action: 'Reabastecer',
    });
    expect(a.alert.items?.map((i) => [i.title, i.severity, i.value])).toEqual([
      ['Producto 2', 'high', '0 u.'],
      ['Producto 1', 'medium', '7 u.'],
    ]);
  });

  // A count of one reads in the singular.
  test.each([
    ['one out', [row(1, 0)], '1 agotado · 1 producto por reponer'],
    ['two out, one low', [row(1, 0), row(2, 0), row(3, 4)], '2 agotados y 1 bajo el mínimo · 3 productos por reponer'],
  ])('%s: %s', (_name, rows, detail) => {
    expect(stockAlerts(rows, now)[0]?.alert.detail).toBe(detail);
  });

  test.each([
    ['one under the minimum: medium', [row(1, 9)], ['medium']],
    ['exactly at the minimum: quiet', [row(1, 10)], []],
    ['two branches: one alert each', [row(1, 0), row(2, 3, 10, 3)], ['high', 'medium']],
  ])('%s', (_name, rows, severities) => {
    expect(stockAlerts(rows, now).map((a) => a.alert.severity)).toEqual(severities);
  });
});

describe('cash shortfall at a closing', () => {
  const closing = (expected: number, counted: number, closedAt = now - 18 * HOUR): ClosingRow => ({
    id: 4,
    branchId: 4,
    branchName: 'Villa Nueva',
    closedAt,
    expected,
    counted,
  });

  test('a shortfall of Q650 on Q9,800 fires high with the three figures', () => {
    const [a] = cashShortfallAlerts([closing(9800, 9150)], now, TZ);
    expect(a.alert).toMatchObject({
      severity: 'high',
      category: 'Caja',
      title: 'Faltante de caja en Villa Nueva',
      detail: 'Cierre de las 21:30: faltan Q650 (6.6%) del efectivo esperado',
    });
    expect(a.alert.items?.map((i) => i.value)).toEqual(['Q9,800', 'Q9,150', 'Q650']);
  });

  test.each([
    ['just over 1 % of a small register', 5000, 4949.5, ['medium']],
    ['exactly 1 % and under Q200: quiet', 5000, 4950, []],
    ['Q200.01 short of a large register (under 1 %)', 40_000, 39_799.99, ['medium']],
    ['Q200 short of a large register: quiet', 40_000, 39_800, []],
    ['a surplus is not a shortfall', 5000, 5600, []],
  ])('%s', (_name, expected, counted, severities) => {
    expect(cashShortfallAlerts([closing(expected, counted)], now, TZ).map((a) => a.alert.severity)).toEqual(severities);
  });

  test('a closing older than 24 hours is no longer current', () => {
    expect(cashShortfallAlerts([closing(9800, 9150, now - 24 * HOUR - 1)], now, TZ)).toEqual([]);
  });
});

describe('sales under the usual for the weekday and hour', () => {
  const pace = (today: number, usual: number[]): BranchPace => ({
    branchId: 7,
    branchName: 'Escuintla',
    today,
    sameWeekday: usual.map((sales, i) => ({ day: `2026-02-${24 - 7 * i}`, sales })),
  });

  test('30 % of the usual fires high, naming the weekday', () => {
    const [a] = salesDropAlerts([pace(1500, [5000, 4000, 6000, 5000])], now, 2, TZ);
    expect(a.alert).toMatchObject({
      id: 'sales-7',
      severity: 'high',
      icon: 'TrendingDown',
      title: 'Ventas bajas en Escuintla',
      detail: 'Q1,500 hasta las 15:30, 70% menos que el promedio de los últimos 4 martes',
    });
    expect(a.alert.items).toHaveLength(5);
  });

  test.each([
    ['49.9 % of the usual: medium', 2495, [5000, 5000, 5000, 5000], ['medium']],
    ['exactly 50 %: quiet', 2500, [5000, 5000, 5000, 5000], []],
    ['a usual below Q1,500 is too quiet to judge', 0, [1400, 1450, 1499, 1500], []],
    ['no history, no usual', 0, [], []],
    ['two weeks are too few to know the spread', 0, [5000, 5000], []],
    // Well under half of the usual, yet within what this small branch swings from week to week.
    ['a noisy small branch at 36 % of its usual: quiet', 900, [2700, 900, 4200, 1800, 3600, 1500, 3000, 2100], []],
    [
      'a steady branch at 44 % of its usual: a real drop',
      2200,
      [5200, 4800, 5100, 4900, 5000, 5300, 4700, 5000],
      ['medium'],
    ],
  ])('%s', (_name, today, usual, severities) => {
    expect(salesDropAlerts([pace(today, usual)], now, 2, TZ).map((a) => a.alert.severity)).toEqual(severities);
  });

  test('a slow day at every branch is no branch of its own; one branch alone at that pace is', () => {
    const steady = [5200, 4800, 5100, 4900, 5000, 5300, 4700, 5000];
    const company = (todays: number[]) =>
      todays.map((today, i) => ({ ...pace(today, steady), branchId: i + 1, branchName: `Sucursal ${i + 1}` }));
    expect(salesDropAlerts(company([2200, 2300, 2100, 2250]), now, 2, TZ)).toEqual([]);
    expect(salesDropAlerts(company([2200, 5100, 4900, 5000]), now, 2, TZ).map((a) => a.branchId)).toEqual([1]);
  });

  test('holidays: quiet on one, and a past holiday is left out of the usual', () => {
    // Holy Thursday 2026 (2 April), with four ordinary Thursdays before it.
    const thursday = Date.parse('2026-04-02T15:30:00-06:00');
    const weeks = (days: string[], sales: number[]) => ({
      branchId: 7,
      branchName: 'Escuintla',
      today: 1000,
      sameWeekday: days.map((day, i) => ({ day, sales: sales[i] })),
    });
    const ordinary = weeks(['2026-03-26', '2026-03-19', '2026-03-12', '2026-03-05'], [5000, 5000, 5000, 5000]);
    expect(salesDropAlerts([ordinary], thursday, 4, TZ)).toEqual([]);
    // The Thursday after: last week's Holy Thursday sold little and must not lower the usual.
    const after = weeks(['2026-04-02', '2026-03-26', '2026-03-19', '2026-03-12'], [300, 5000, 5000, 5000]);
    const [a] = salesDropAlerts([after], Date.parse('2026-04-09T15:30:00-06:00'), 4, TZ);
    expect(a.alert.detail).toBe('Q1,000 hasta las 15:30, 80% menos que el promedio de los últimos 3 jueves');
  });
});

describe('a shift without clock-in', () => {
  const shift = (startedMinutesAgo: number, over: Partial<ShiftRow> = {}): ShiftRow => ({
    shiftId: 31,
    branchId: 2,
    staffName: 'Edgar Xol',
    role: 'Cajero',
    branchName: 'Centro Histórico',
    startsAt: now - startedMinutesAgo * MIN,
    endsAt: now - startedMinutesAgo * MIN + 8 * HOUR,
    clockInAt: null,
    ...over,
  });

  test('40 minutes late: medium, with the shift and the delay', () => {
    const [a] = lateShiftAlerts([shift(40)], now, TZ);
    expect(a.alert).toMatchObject({
      severity: 'medium',
      title: 'Edgar Xol no ha marcado entrada',
      detail: 'Turno de las 14:50 en Centro Histórico · 40 min de retraso',
    });
    expect(a.alert.items?.map((i) => i.value ?? null)).toEqual([null, '14:50–22:50', '40 min']);
  });

  test.each([
    ['15 minutes after the start', shift(15), ['medium']],
    ['14 minutes 59 seconds after: quiet', shift(14.99), []],
    ['an hour late is high', shift(60), ['high']],
    ['clocked in late is no longer missing', shift(40, { clockInAt: now - 5 * MIN }), []],
    ['a shift already over', shift(9 * 60), []],
    ['a shift not yet begun', shift(-30), []],
  ])('%s', (_name, s, severities) => {
    expect(lateShiftAlerts([s], now, TZ).map((a) => a.alert.severity)).toEqual(severities);
  });
});

describe('refunds and voids above normal', () => {
  const events = (refunds: number, voids: number): RefundEvent[] =>
    Array.from({ length: refunds + voids }, (_, i) => ({
      id: i + 1,
      kind: i < refunds ? 'refund' : 'void',
      occurredAt: now - (10 - i) * HOUR,
      amount: 100,
      detail: 'Producto defectuoso',
    }));
  const branch = (recent: RefundEvent[], baselineCount: number): BranchRefunds => ({
    branchId: 2,
    branchName: 'Centro Histórico',
    recent,
    baselineCount,
  });

  test('seven in a night against a usual of 0.5 a day fires high', () => {
    const [a] = refundAlerts([branch(events(5, 2), 14)], TZ);
    expect(a.alert).toMatchObject({
      severity: 'high',
      icon: 'FileText',
      title: 'Devoluciones inusuales en Centro Histórico',
      detail: '5 devoluciones y 2 anulaciones en 24 h por Q700; lo normal es 0.5 al día',
    });
    expect(a.alert.items?.map((i) => i.title)).toEqual([
      'Devolución',
      'Devolución',
      'Devolución',
      'Devolución',
      'Devolución',
      'Anulación',
      'Anulación',
    ]);
  });

  test('a count of one reads in the singular', () => {
    const [a] = refundAlerts([branch(events(3, 1), 0)], TZ);
    expect(a.alert.detail).toBe('3 devoluciones y 1 anulación en 24 h por Q400; lo normal es 0 al día');
  });

  test.each([
    ['4 with no usual refunds', 4, 0, ['medium']],
    ['3 with no usual refunds: quiet', 3, 0, []],
    // A usual of 2 a day (56 over 28 days): 4 is exactly twice; a busy day reaches 7 (2 + 3 × √(2 + 1.2²) = 7.6).
    ['8 against a usual of 2', 8, 56, ['medium']],
    ['7 against a usual of 2: a busy day', 7, 56, []],
    ['4 against a usual of 2: quiet', 4, 56, []],
  ])('%s', (_name, count, baseline, severities) => {
    expect(refundAlerts([branch(events(count, 0), baseline)], TZ).map((a) => a.alert.severity)).toEqual(severities);
  });
});

describe('payables due within 3 days above the cash on hand', () => {
  const payable = (id: number, amount: number, dueInHours: number) => ({
    id,
    counterparty: `Proveedor ${id}`,
    amount,
    dueAt: now + dueInHours * HOUR,
  });

  test('fires high, listing what is due, soonest first', () => {
    const [a] = payablesAlerts([payable(1, 245_000, 50), payable(2, 30_000, 10)], 180_000, now, TZ);
    expect(a.alert).toMatchObject({
      severity: 'high',
      icon: 'CalendarClock',
      title: 'Pagos próximos superan el efectivo',
      detail: 'Q275,000 por pagar en 3 días; Q180,000 disponibles',
    });
    expect(a.alert.items?.map((i) => [i.title, i.subtitle, i.value])).toEqual([
      ['Proveedor 2', 'Vence mañana', 'Q30,000'],
      ['Proveedor 1', 'Vence el 5 de marzo', 'Q245,000'],
    ]);
  });

  test('an overdue payable is said overdue, apart from what comes due', () => {
    const [a] = payablesAlerts([payable(1, 150_000, -24), payable(2, 40_000, 10)], 100_000, now, TZ);
    expect(a.alert.detail).toBe('Q150,000 vencidos y Q40,000 por pagar en 3 días; Q100,000 disponibles');
    expect(a.alert.items?.map((i) => i.subtitle)).toEqual(['Vencido hace 1 día', 'Vence mañana']);
  });

  test.each([
    ['three days late', -72, 'Vencido hace 3 días'],
    ['earlier today', -1, 'Vencido hoy'],
    ['later today', 2, 'Vence hoy'],
    ['in two days', 40, 'Vence el 5 de marzo'],
  ])('due %s: %s', (_name, hours, text) => {
    expect(dueText(now + hours * HOUR, now, TZ)).toBe(text);
  });

  test.each([
    ['exactly the cash on hand: quiet', [payable(1, 100_000, 24)], 100_000, 0],
    ['one quetzal more', [payable(1, 100_001, 24)], 100_000, 1],
    ['due after 3 days does not count', [payable(1, 500_000, 72.01)], 100_000, 0],
    ['an overdue payable still counts', [payable(1, 150_000, -48)], 100_000, 1],
  ])('%s', (_name, payables, cash, count) => {
    expect(payablesAlerts(payables, cash, now, TZ)).toHaveLength(count);
  });
});

describe('evaluateAlerts', () => {
  test('high before medium, newest first within a severity, every icon a registry key', () => {
    const input: AlertInput = {
      now,
      timeZone: TZ,
      lowStock: [{ branchId: 3, branchName: 'Mixco', productId: 1, productName: 'Arroz', quantity: 2, minimum: 10 }],
      closings: [
        { id: 1, branchId: 4, branchName: 'Villa Nueva', closedAt: now - 18 * HOUR, expected: 9800, counted: 9150 },
      ],
      pace: [],
      shifts: [
        {
          shiftId: 9,
          branchId: 2,
          staffName: 'Edgar Xol',
          role: 'Cajero',
          branchName: 'Centro Histórico',
          startsAt: now - 70 * MIN,
          endsAt: now + 6 * HOUR,
          clockInAt: null,
        },
      ],
      refunds: [],
      payables: [{ id: 1, counterparty: 'Importadora', amount: 245_000, dueAt: now + 48 * HOUR }],
      cashOnHand: 100_000,
    };
    const alerts = evaluateAlerts(input).map((a) => a.alert);
    expect(alerts.map((a) => [a.severity, a.type])).toEqual([
      ['high', 'cashflow'],
      ['high', 'staff'],
      ['high', 'cash'],
      ['medium', 'stock'],
    ]);
    expect(alerts.every((a) => ICONS.has(a.icon))).toBe(true);
  });

  test('an unknown severity sorts last', () => {
    const timed = (severity: string, at: number): TimedAlert => ({
      at,
      branchId: null,
      alert: { id: severity, type: 't', severity, category: 'c', icon: 'Radar', title: 't', detail: 'd' },
    });
    expect(
      sortAlerts([timed('odd', 9), timed('low', 1), timed('high', 0), timed('low', 5)]).map((a) => [
        a.alert.severity,
        a.at,
      ]),
    ).toEqual([
      ['high', 0],
      ['low', 5],
      ['low', 1],
      ['odd', 9],
    ]);
  });
});

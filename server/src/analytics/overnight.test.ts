import { overnightReport, type OvernightRow } from './overnight';

const TZ = 'America/Guatemala';
// Local time is UTC − 6: 08:30 on Tuesday 10 March 2026.
const NOW = Date.parse('2026-03-10T14:30:00Z');
const local = (date: string, time: string) => Date.parse(`${date}T${time}:00-06:00`);

const rows: OvernightRow[] = [
  { id: 7, kind: 'refund', at: local('2026-03-10', '02:14'), branch: 'Zona 10', amount: 1250, subject: 'Ticket 4821' },
  { id: 3, kind: 'closing', at: local('2026-03-09', '21:05'), branch: 'Antigua', expected: 15000, counted: 14980 },
  { id: 4, kind: 'closing', at: local('2026-03-09', '21:40'), branch: 'Xela', expected: 12000, counted: 11650 },
  { id: 9, kind: 'delivery', at: local('2026-03-10', '06:59'), branch: 'Zona 10', subject: 'Distribuidora Maya' },
  {
    id: 2,
    kind: 'first_purchase',
    at: local('2026-03-09', '20:00'),
    branch: 'Antigua',
    amount: 320.6,
    subject: 'María Tax',
  },
  { id: 5, kind: 'alarm', at: local('2026-03-10', '03:30'), branch: 'Escuintla' },
  { id: 6, kind: 'large_sale', at: local('2026-03-10', '01:00'), branch: 'Xela', amount: 8400 },
  { id: 8, kind: 'large_sale', at: local('2026-03-10', '01:10'), branch: 'Xela', amount: 300 },
  // Outside the night: 19:59 the evening before, 07:00 this morning, the night before last, and tonight.
  { id: 10, kind: 'refund', at: local('2026-03-09', '19:59'), branch: 'Zona 10', amount: 50 },
  { id: 11, kind: 'refund', at: local('2026-03-10', '07:00'), branch: 'Zona 10', amount: 50 },
  { id: 12, kind: 'refund', at: local('2026-03-09', '02:00'), branch: 'Zona 10', amount: 50 },
  { id: 13, kind: 'void', at: local('2026-03-08', '23:00'), branch: 'Zona 10', amount: 50 },
];

describe('overnightReport', () => {
  it('lists the night from 20:00 to 07:00, oldest first, with tone, icon, time and amount', () => {
    expect(overnightReport(rows, NOW, TZ)).toEqual([
      {
        id: 'first_purchase-2',
        tone: 'good',
        icon: 'UserPlus',
        time: '20:00',
        amount: 'Q321',
        title: 'Cliente nuevo',
        detail: 'Antigua · María Tax',
      },
      {
        id: 'closing-3',
        tone: 'good',
        icon: 'CheckCircle2',
        time: '21:05',
        amount: 'Q14,980',
        title: 'Cierre de caja',
        detail: 'Antigua · caja cuadrada',
      },
      {
        id: 'closing-4',
        tone: 'warn',
        icon: 'AlertTriangle',
        time: '21:40',
        amount: 'Q11,650',
        title: 'Cierre de caja',
        detail: 'Xela · Faltante de Q350',
      },
      {
        id: 'large_sale-6',
        tone: 'good',
        icon: 'Sparkles',
        time: '01:00',
        amount: 'Q8,400',
        title: 'Venta destacada',
        detail: 'Xela · ticket alto',
      },
      {
        id: 'refund-7',
        tone: 'warn',
        icon: 'FileText',
        time: '02:14',
        amount: 'Q1,250',
        title: 'Devolución',
        detail: 'Zona 10 · Ticket 4821',
      },
      {
        id: 'alarm-5',
        tone: 'warn',
        icon: 'ShieldCheck',
        time: '03:30',
        title: 'Alarma activada',
        detail: 'Escuintla · revisar grabación',
      },
      {
        id: 'delivery-9',
        tone: 'accent',
        icon: 'PackageCheck',
        time: '06:59',
        title: 'Entrega recibida',
        detail: 'Zona 10 · Distribuidora Maya',
      },
    ]);
  });

  it('before 07:00 shows the night still running, up to now', () => {
    const early = local('2026-03-10', '02:30');
    expect(overnightReport(rows, early, TZ).map((e) => e.time)).toEqual(['20:00', '21:05', '21:40', '01:00', '02:14']);
  });

  it('after 20:00 still shows the night that ended this morning', () => {
    const evening = local('2026-03-10', '22:00');
    const tonight: OvernightRow = {
      id: 14,
      kind: 'refund',
      at: local('2026-03-10', '21:00'),
      branch: 'Xela',
      amount: 10,
    };
    const ids = overnightReport([...rows, tonight], evening, TZ).map((e) => e.id);
    expect(ids).toHaveLength(7);
    expect(ids).not.toContain('refund-14');
  });

  it('finds the night across a month change', () => {
    const march1 = local('2026-03-01', '09:00');
    const late: OvernightRow = { id: 1, kind: 'void', at: local('2026-02-28', '23:59'), branch: 'Xela', amount: 75 };
    expect(overnightReport([late], march1, TZ)).toEqual([
      {
        id: 'void-1',
        tone: 'warn',
        icon: 'FileText',
        time: '23:59',
        amount: 'Q75',
        title: 'Venta anulada',
        detail: 'Xela · anulación registrada',
      },
    ]);
  });

  it('tells the balanced closings of several branches as one event, and each unbalanced one apart', () => {
    const closing = (id: number, time: string, branch: string, expected: number, counted: number): OvernightRow => ({
      id,
      kind: 'closing',
      at: local('2026-03-09', time),
      branch,
      expected,
      counted,
    });
    const events = overnightReport(
      [
        closing(1, '21:15', 'Zona 10', 10000, 10000),
        // Within the Q50 tolerance either way: balanced.
        closing(2, '21:16', 'Antigua', 8000, 7950),
        closing(3, '21:18', 'Cobán', 6000, 6050),
        closing(4, '21:15', 'Xela', 12000, 11349),
      ],
      NOW,
      TZ,
    );
    expect(events).toEqual([
      {
        id: 'closing-4',
        tone: 'warn',
        icon: 'AlertTriangle',
        time: '21:15',
        amount: 'Q11,349',
        title: 'Cierre de caja',
        detail: 'Xela · Faltante de Q651',
      },
      {
        id: 'closing-balanced',
        tone: 'good',
        icon: 'CheckCircle2',
        time: '21:18',
        amount: 'Q24,000',
        title: 'Cierres de caja',
        detail: '3 sucursales · cajas cuadradas',
      },
    ]);
  });

  it('keeps the newest twenty when the night was busy', () => {
    const busy = Array.from({ length: 25 }, (_, i): OvernightRow => ({
      id: i,
      kind: 'refund',
      at: local('2026-03-10', '01:00') + i * 60000,
      branch: 'Xela',
      amount: 10,
    }));
    const events = overnightReport(busy, NOW, TZ);
    expect(events).toHaveLength(20);
    expect([events[0]?.time, events[19]?.time]).toEqual(['01:05', '01:24']);
  });
});

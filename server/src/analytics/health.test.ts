import { addDays, dateRange } from './time';
import { healthReport, type HealthInput } from './health';

// Two full weeks from Monday 2 March 2026: Tuesdays 800, Saturdays 1300, the other days 1000.
const dailySales = dateRange('2026-03-02', addDays('2026-03-02', 13)).map((date, i) => ({
  date,
  amount: [1000, 800, 1000, 1000, 1000, 1300, 1000][i % 7] ?? 0,
}));

const calm: HealthInput = {
  sales: { current: 100000, previous: 100000 },
  margin: { current: 35, previous: 35, target: 35 },
  stock: { lines: 200, aboveMinimum: 200 },
  runwayDays: 365,
  highAlerts: [],
  branches: [{ name: 'Zona 10', status: 'good' }],
  branchWeeks: [],
  dailySales: [],
};

describe('healthReport', () => {
  it('scores a troubled month: factors by size, headline, insights and recommendations', () => {
    const report = healthReport({
      sales: { current: 88000, previous: 100000 },
      margin: { current: 32, previous: 34.5, target: 35 },
      stock: { lines: 200, aboveMinimum: 182 },
      runwayDays: 365,
      highAlerts: ['Pagos próximos superan el efectivo', 'Quiebre de stock en Xela'],
      branches: [
        { name: 'Zona 10', status: 'good' },
        { name: 'Escuintla', status: 'critical' },
        { name: 'Xela', status: 'regular' },
      ],
      branchWeeks: [
        { name: 'Xela', current: 90000, previous: 95000 },
        { name: 'Zona 10', current: 120400, previous: 111000 },
      ],
      dailySales,
    });
    expect(report).toEqual({
      // 100 − (12 + 6 + 6 + 15 + 3)
      score: 58,
      status: 'regular',
      statusLabel: 'Regular',
      headline: 'Lo que más resta: las alertas críticas abiertas (-15 pts).',
      factors: [
        {
          id: 'highAlerts',
          severity: 'high',
          label: '2 alertas críticas: Pagos próximos superan el efectivo y 1 más',
          impact: -15,
        },
        { id: 'salesTrend', severity: 'high', label: 'Ventas 12% bajo el mes pasado', impact: -12 },
        { id: 'margin', severity: 'medium', label: 'Margen bruto 32% (meta 35%)', impact: -6 },
        // 91 % of lines above minimum: 7 of the 18 points between 98 and 80, of 15.
        { id: 'stock', severity: 'medium', label: 'Inventario disponible 91%', impact: -6 },
        { id: 'criticalBranches', severity: 'low', label: '1 sucursal en estado crítico', impact: -3 },
      ],
      insights: [
        {
          id: 'best-branch',
          tone: 'good',
          title: 'Zona 10 lidera la semana',
          body: 'Q120,400 en ventas en los últimos 7 días, 8.5% más que la semana anterior.',
        },
        {
          id: 'weekday-pattern',
          tone: 'good',
          title: 'Los sábados son tu mejor día',
          body: 'Venden 28.2% más que el promedio diario; los martes, 21.1% menos.',
        },
        {
          id: 'margin-shift',
          tone: 'bad',
          title: 'Margen bruto a la baja',
          body: '32% este mes, 2.5 puntos menos que el mes pasado.',
        },
      ],
      recommendations: [
        { id: 'highAlerts', text: 'Atiende hoy las alertas de severidad alta', impact: '+15 pts' },
        { id: 'salesTrend', text: 'Impulsa promociones en las sucursales con ventas a la baja', impact: '+12 pts' },
        { id: 'margin', text: 'Revisa descuentos y costos de los productos de menor margen', impact: '+6 pts' },
      ],
    });
  });

  it('gives a clean bill of health when every factor is on target', () => {
    const report = healthReport(calm);
    expect([report.score, report.status, report.statusLabel, report.headline]).toEqual([
      100,
      'excellent',
      'Excelente',
      'Todos los indicadores están en su objetivo.',
    ]);
    expect(report.factors).toEqual([]);
    expect(report.recommendations).toEqual([]);
    // Without sales history only the margin insight can be told.
    expect(report.insights.map((i) => [i.id, i.tone, i.title])).toEqual([
      ['margin-shift', 'good', 'Margen bruto estable'],
    ]);
  });

  it('bottoms out at 0 when every factor is at its worst', () => {
    const report = healthReport({
      ...calm,
      sales: { current: 10, previous: 100000 },
      margin: { current: 5, previous: 5, target: 35 },
      stock: { lines: 10, aboveMinimum: 0 },
      runwayDays: 0,
      highAlerts: Array.from({ length: 40 }, (_, i) => `Alerta ${i}`),
      branches: [1, 2, 3, 4].map((n) => ({ name: `S${n}`, status: 'critical' })),
    });
    expect([report.score, report.status, report.statusLabel]).toEqual([0, 'critical', 'Crítico']);
    expect(report.factors.map((f) => f.impact)).toEqual([-25, -20, -15, -15, -15, -10]);
  });

  // Sales trend costs one point per percent of fall; margin two per point under target; stock lines out of 1000.
  it.each([
    [-20, 35, 1000, 80, 'excellent', 'Excelente'],
    [-21, 35, 1000, 79, 'good', 'Bueno'],
    [-25, 30, 1000, 65, 'good', 'Bueno'],
    [-25, 29.5, 1000, 64, 'regular', 'Regular'],
    [-25, 25, 860, 45, 'regular', 'Regular'],
    [-25, 25, 848, 44, 'critical', 'Crítico'],
  ])('sales %d %, margin %d %, %d lines in stock: score %d is %s', (trend, margin, stocked, score, status, label) => {
    const report = healthReport({
      ...calm,
      sales: { current: 100000 + trend * 1000, previous: 100000 },
      margin: { current: margin, previous: margin, target: 35 },
      stock: { lines: 1000, aboveMinimum: stocked },
    });
    expect([report.score, report.status, report.statusLabel]).toEqual([score, status, label]);
  });

  // One open critical alert keeps an otherwise sound business out of "Excelente" and names itself.
  it.each([
    ['nothing else wrong', 100000, 'Alerta crítica: Pagos próximos superan el efectivo', -21, 79, 'Bueno'],
    ['sales down 5 %', 95000, 'Alerta crítica: Pagos próximos superan el efectivo', -16, 79, 'Bueno'],
    ['sales down 15 %', 85000, 'Alerta crítica: Pagos próximos superan el efectivo', -10, 75, 'Bueno'],
  ])('a critical alert with %s', (_name, sales, label, impact, score, statusLabel) => {
    const report = healthReport({
      ...calm,
      sales: { current: sales, previous: 100000 },
      highAlerts: ['Pagos próximos superan el efectivo'],
    });
    expect(report.factors.find((f) => f.id === 'highAlerts')).toMatchObject({ severity: 'high', label, impact });
    expect([report.score, report.statusLabel]).toEqual([score, statusLabel]);
  });

  it('writes a count of one in the singular', () => {
    const report = healthReport({ ...calm, stock: { lines: 10, aboveMinimum: 9 }, runwayDays: 1 });
    expect(report.factors.find((f) => f.id === 'runway')?.label).toBe('Caja para 1 día');
    expect(report.recommendations.map((r) => r.text)).toContain('Reabastece 1 producto bajo el mínimo');
  });

  it('falls back to the default margin target and leaves out weekday patterns too weak to tell', () => {
    const flat = dailySales.map((d) => ({ ...d, amount: 1000 }));
    const report = healthReport({ ...calm, margin: { current: 30, previous: 30, target: null }, dailySales: flat });
    expect(report.factors).toEqual([
      { id: 'margin', severity: 'high', label: 'Margen bruto 30% (meta 35%)', impact: -10 },
    ]);
    expect(report.insights.map((i) => i.id)).toEqual(['margin-shift']);
  });
});

import type { CashflowReport, ReportsBundle } from '../../data';
import { buildReportCards } from './report-cards';

const health = {
  score: 72.5,
  status: 'good',
  statusLabel: 'Bueno',
  headline: '',
  factors: [],
  insights: [],
  recommendations: [],
};
const cashflow = (projected: number, series: unknown) => ({ projected, runwayDays: 30, series }) as CashflowReport;

const subtitles = (r: ReportsBundle | null) => buildReportCards(r).map((c) => c.subtitle);
const sparks = (r: ReportsBundle | null) => buildReportCards(r).map((c) => c.spark);

describe('buildReportCards', () => {
  test('without reports every card shows its fixed texts and series, in order', () => {
    const cards = buildReportCards(null);
    expect(cards.map((c) => [c.key, c.route, c.title])).toEqual([
      ['health', 'BusinessHealth', 'Salud del Negocio'],
      ['cashflow', 'CashFlow', 'Flujo de Caja'],
      ['rankings', 'Rankings', 'Rankings Ejecutivos'],
      ['overnight', 'Overnight', 'Mientras dormías'],
    ]);
    expect(subtitles(null)).toEqual([
      'Score del negocio',
      'Proyección de caja',
      'Top sucursales, vendedores y clientes',
      '0 eventos durante la noche',
    ]);
    expect(sparks(null).slice(0, 2)).toEqual([
      [60, 65, 62, 70, 74, 80, 80],
      [40, 52, 48, 60, 58, 72, 80],
    ]);
  });

  test('health: the score is written plainly and a score of 0 ends the series at 0', () => {
    expect(subtitles({ health: health as never })[0]).toBe('Score 72.5/100 · Bueno');
    const zero = { health: { ...health, score: 0, statusLabel: 'Crítico' } as never };
    expect(subtitles(zero)[0]).toBe('Score 0/100 · Crítico');
    expect(sparks(zero)[0]).toEqual([60, 65, 62, 70, 74, 80, 0]);
  });

  test.each([
    [125000, 'Proyección Q125K en 7 días'],
    [950, 'Proyección Q950 en 7 días'],
    [-2500, 'Proyección Q-2.5K en 7 días'],
  ])('a projection of %p reads %p', (projected, text) => {
    expect(subtitles({ cashflow: cashflow(projected, {}) })[1]).toBe(text);
  });

  test('cash-flow series: the nets of "7d", or the fixed series when that horizon is missing', () => {
    const points = [1, -2, 3].map((net) => ({ label: 'Lun', inflow: 0, outflow: 0, net }));
    expect(sparks({ cashflow: cashflow(0, { '7d': points }) })[1]).toEqual([1, -2, 3]);
    expect(sparks({ cashflow: cashflow(0, { '15d': points }) })[1]).toEqual([40, 52, 48, 60, 58, 72, 80]);
    expect(sparks({ cashflow: cashflow(0, { '7d': [] }) })[1]).toEqual([]);
  });

  test('overnight counts its events without a singular form; rankings never change', () => {
    const one = { overnight: [{ id: 1, tone: 'good', icon: 'Moon', time: '02:14', title: 't', detail: 'd' }] };
    expect(subtitles(one)[3]).toBe('1 eventos durante la noche');
    expect(buildReportCards(one)[2]).toEqual(buildReportCards(null)[2]);
  });
});

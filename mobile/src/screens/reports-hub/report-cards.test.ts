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
  test('without reports every card shows its fixed texts and no line', () => {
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
    // A line is a trend: with no history there is none to draw, rather than a made-up rise.
    expect(sparks(null)).toEqual([[], [], [], []]);
  });

  test("a branch user's cash-flow card says it is for the company's management, with or without a projection", () => {
    for (const reports of [null, { cashflow: cashflow(125000, {}) }])
      expect(buildReportCards(reports, true)[1].subtitle).toBe('Solo para la gerencia de la empresa');
    expect(buildReportCards({ cashflow: cashflow(125000, {}) }, false)[1].subtitle).toBe('Proyección Q125K en 7 días');
  });

  test('health: the score is written plainly', () => {
    expect(subtitles({ health: health as never })[0]).toBe('Score 72.5/100 · Bueno');
    const zero = { health: { ...health, score: 0, statusLabel: 'Crítico' } as never };
    expect(subtitles(zero)[0]).toBe('Score 0/100 · Crítico');
  });

  test("each card draws its report's own history, and none without one", () => {
    const trends = { health: [71, 64, 58, 0], rankings: [1200, 0, 950], overnight: [3, 5, 2, 4, 1, 0, 6] };
    expect(sparks({ health: health as never, trends })).toEqual([
      [71, 64, 58, 0],
      [],
      [1200, 0, 950],
      [3, 5, 2, 4, 1, 0, 6],
    ]);
    expect(sparks({ health: health as never, trends: { health: [], rankings: [], overnight: [] } })).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  test.each([
    [125000, 'Proyección Q125K en 7 días'],
    [950, 'Proyección Q950 en 7 días'],
    [-2500, 'Proyección Q-2.5K en 7 días'],
  ])('a projection of %p reads %p', (projected, text) => {
    expect(subtitles({ cashflow: cashflow(projected, {}) })[1]).toBe(text);
  });

  test('cash-flow series: the nets of "7d", or no line when that horizon is missing', () => {
    const points = [1, -2, 3].map((net) => ({ label: 'Lun', inflow: 0, outflow: 0, net }));
    expect(sparks({ cashflow: cashflow(0, { '7d': points }) })[1]).toEqual([1, -2, 3]);
    expect(sparks({ cashflow: cashflow(0, { '15d': points }) })[1]).toEqual([]);
    expect(sparks({ cashflow: cashflow(0, { '7d': [] }) })[1]).toEqual([]);
  });

  test('overnight counts its events without a singular form; rankings never change', () => {
    const one = { overnight: [{ id: 1, tone: 'good', icon: 'Moon', time: '02:14', title: 't', detail: 'd' }] };
    expect(subtitles(one)[3]).toBe('1 eventos durante la noche');
    expect(buildReportCards(one)[2]).toEqual(buildReportCards(null)[2]);
  });
});

import { readHealth } from '../../data';
import { palette } from '../../theme';
import { healthView as viewOfRead } from './health-view';

// Reports reach the view as the data layer reads them.
const healthView = (report: unknown) => viewOfRead(readHealth(report));

const report = {
  score: 78,
  status: 'good',
  statusLabel: 'Saludable',
  headline: 'El negocio crece.',
  factors: [{ id: 'f1', severity: 'high', label: 'Inventario', impact: -8 }],
  insights: [{ id: 'i1', tone: 'warn', title: 'Caja', body: 'Baja el lunes.' }],
  recommendations: [{ id: 'r1', text: 'Reordenar stock', impact: '+4 pts' }],
};

describe('healthView', () => {
  test.each([
    [78, 78, '78'],
    [72.5, 72.5, '72.5'],
    [0, 0, '0'],
    [130, 130, '130'],
    ['80', 0, '80'],
    [undefined, 0, ''],
    [NaN, 0, '—'],
  ])('score %p fills the ring to %p and reads %p', (score, gaugeValue, text) => {
    expect(healthView({ ...report, score })).toMatchObject({ gaugeValue, score: text });
  });

  test.each([
    ['excellent', palette.growth],
    ['good', palette.growthBright],
    ['regular', palette.warn],
    ['critical', palette.danger],
    ['unknown', undefined],
    ['constructor', undefined],
    [3, undefined],
  ])('status %p colours the label %p', (status, color) => {
    expect(healthView({ ...report, status }).statusColor).toBe(color);
  });

  test.each([
    [-8, 'high', '-8 pts', palette.danger],
    [2.5, 'medium', '2.5 pts', palette.warn],
    ['-3', 'low', '-3 pts', palette.accent],
    [undefined, 'toString', '', undefined],
  ])('factor impact %p with severity %p', (impact, severity, text, dotColor) => {
    const [row] = healthView({ ...report, factors: [{ id: 1, severity, label: 'X', impact }] }).factors ?? [];
    expect(row).toMatchObject({ impact: text, dotColor });
  });

  test.each([
    ['good', palette.growth],
    ['warn', palette.warn],
    ['bad', palette.danger],
    ['neutral', undefined],
    ['hasOwnProperty', undefined],
  ])('insight tone %p draws its bar in %p', (tone, color) => {
    const [card] = healthView({ ...report, insights: [{ id: 1, tone, title: 'T', body: 'B' }] }).insights ?? [];
    expect(card.barColor).toBe(color);
  });

  test('a missing list stays apart from an empty one', () => {
    const view = healthView({ ...report, factors: [], insights: 'n/a', recommendations: undefined });
    expect(view).toMatchObject({ factors: [], insights: null, recommendations: null });
  });

  test('rows without an id are told apart by position', () => {
    const view = healthView({ ...report, factors: [{ label: 'A' }, null, { id: 0, label: 'C' }] });
    expect(view.factors?.map((row) => row.key)).toEqual(['at:0', 'at:1', 'id:0']);
    expect(view.factors?.[1]).toMatchObject({ label: '', impact: '' });
  });
});

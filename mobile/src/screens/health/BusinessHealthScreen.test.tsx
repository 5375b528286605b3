import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { HealthReport, ReportsBundle } from '@tarvelo/contract';

import { readReports, useDataStore } from '../../data';
import { palette } from '../../theme';
import { hapticLight } from '../../platform';
import { BusinessHealthScreen } from './BusinessHealthScreen';

jest.mock('../../platform', () => ({ hapticLight: jest.fn(), hapticSelection: jest.fn() }));

const report: HealthReport = {
  score: 78,
  status: 'good',
  statusLabel: 'Saludable',
  headline: 'Ventas estables y caja sana.',
  factors: [
    { id: 'f1', severity: 'high', label: 'Inventario bajo', impact: -8 },
    { id: 'f2', severity: 'medium', label: 'Cobros atrasados', impact: '-3.5' },
  ],
  insights: [
    { id: 'i1', tone: 'warn', title: 'Caja ajustada', body: 'El lunes baja el saldo.' },
    { id: 'i2', tone: 'mystery', title: 'Clientes nuevos', body: 'Suben los registros.' },
  ],
  recommendations: [{ id: 'r1', text: 'Reordenar stock', impact: '+4 pts' }],
};

const navigation = { goBack: jest.fn() };
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) ?? {};

// Replies reach the store as the data layer reads them.
async function show(reports: ReportsBundle | null) {
  useDataStore.setState({ reports: readReports(reports) });
  await render(<BusinessHealthScreen navigation={navigation} />);
}

beforeEach(() => {
  navigation.goBack.mockClear();
  jest.mocked(hapticLight).mockClear();
});

describe('BusinessHealthScreen', () => {
  test.each<[string, ReportsBundle | null]>([
    ['no reports', null],
    ['reports without health', {}],
    ['a health member that is not a record', { health: 'pronto' as unknown as HealthReport }],
  ])('%s: the header and the empty state only', async (_, reports) => {
    await show(reports);
    expect(screen.getByText('Salud del Negocio')).toBeTruthy();
    expect(screen.getByText('Sin datos aún')).toBeTruthy();
    expect(screen.getByText('Vuelve al inicio para cargar la información.')).toBeTruthy();
    expect(screen.queryByText('¿Qué afecta tu score?')).toBeNull();
  });

  test('the back button is labelled and goes back', async () => {
    await show(null);
    await fireEvent.press(screen.getByLabelText('Volver'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a full report shows score, status, factors, insights and recommendations', async () => {
    await show({ health: report });
    for (const text of [
      '78',
      '/100',
      'Saludable',
      'Ventas estables y caja sana.',
      'Ver detalle',
      '-8 pts',
      '-3.5 pts',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(colorOf('Saludable')).toBe(palette.growthBright);
    expect(colorOf('-8 pts')).toBe(palette.danger);
    expect(screen.getByLabelText('Inventario bajo, -8 pts')).toBeTruthy();
    expect(screen.getByLabelText('Reordenar stock, +4 pts')).toBeTruthy();
    expect(screen.getByText('Caja ajustada')).toBeTruthy();
    expect(screen.queryByText('Sin datos aún')).toBeNull();
  });

  test('factor dots and insight bars take their colours; unknown keys leave them clear', async () => {
    await show({
      health: { ...report, factors: [...report.factors, { id: 'f3', severity: 'severe', label: 'X', impact: 1 }] },
    });
    expect(screen.getAllByTestId('factor-dot').map((dot) => styleOf(dot).backgroundColor)).toEqual([
      palette.danger,
      palette.warn,
      undefined,
    ]);
    expect(screen.getAllByTestId('insight-bar').map((bar) => styleOf(bar).backgroundColor)).toEqual([
      palette.warn,
      undefined,
    ]);
  });

  test.each([
    ['critical', palette.danger],
    ['excellent', palette.growth],
    ['regular', palette.warn],
    ['unknown', palette.textPrimary],
  ])('status %p colours the label %p', async (status, color) => {
    await show({ health: { ...report, status } });
    expect(colorOf('Saludable')).toBe(color);
  });

  test.each([
    [0, '0'],
    [130, '130'],
    [72.5, '72.5'],
  ])('score %p reads %p in the ring', async (score, text) => {
    await show({ health: { ...report, score } });
    expect(screen.getByText(text)).toBeTruthy();
    expect(styleOf(screen.getByText(text)).fontSize).toBe(44);
  });

  test('one factor has no separator; of two, only the first has one', async () => {
    await show({ health: { ...report, factors: [report.factors[0]] } });
    expect(styleOf(screen.getByLabelText('Inventario bajo, -8 pts')).borderBottomWidth).toBeUndefined();

    await act(() => useDataStore.setState({ reports: { health: report } }));
    expect(styleOf(screen.getByLabelText('Inventario bajo, -8 pts')).borderBottomWidth).toBe(1);
    expect(styleOf(screen.getByLabelText('Cobros atrasados, -3.5 pts')).borderBottomWidth).toBeUndefined();
  });

  test('empty lists keep their title rows with nothing under them', async () => {
    await show({ health: { ...report, factors: [], insights: [], recommendations: [] } });
    for (const title of ['¿Qué afecta tu score?', 'Insights de IA', 'Acciones recomendadas']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.queryAllByTestId('factor-dot')).toHaveLength(0);
    expect(screen.queryByText('Sin datos aún')).toBeNull();
  });

  test('missing lists keep their titles and show the empty state in their place', async () => {
    const broken = { ...report, factors: undefined, insights: null, recommendations: 'n/a' } as unknown as HealthReport;
    await show({ health: broken });
    expect(screen.getByText('Insights de IA')).toBeTruthy();
    expect(screen.getAllByText('Sin datos aún')).toHaveLength(3);
    expect(screen.getByText('Saludable')).toBeTruthy();
  });

  test('malformed members draw blank texts instead of throwing', async () => {
    const broken = {
      score: 'alto',
      status: { x: 1 },
      statusLabel: 7,
      headline: null,
      factors: [null, { id: 'f', label: { es: 'x' }, impact: {} }],
      insights: [{ id: 'i', tone: 'warn', title: ['a'], body: 3 }],
      recommendations: [{ id: 'r', text: 'Revisar', impact: 5 }],
    } as unknown as HealthReport;
    await show({ health: broken });
    expect(screen.getByText('alto')).toBeTruthy();
    expect(screen.getAllByTestId('factor-dot')).toHaveLength(2);
    expect(screen.getByLabelText('Revisar, 5')).toBeTruthy();
  });

  test('the report arriving while the screen is open replaces the empty state', async () => {
    await show(null);
    await act(() => useDataStore.setState({ reports: { health: report } }));
    expect(screen.queryByText('Sin datos aún')).toBeNull();
    expect(screen.getByText('Saludable')).toBeTruthy();
  });

  test('pressing a factor or a recommendation gives the impact and leads nowhere', async () => {
    await show({ health: report });
    await fireEvent.press(screen.getByLabelText('Inventario bajo, -8 pts'));
    await fireEvent.press(screen.getByLabelText('Reordenar stock, +4 pts'));
    expect(hapticLight).toHaveBeenCalledTimes(2);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByText('Saludable')).toBeTruthy();
  });
});

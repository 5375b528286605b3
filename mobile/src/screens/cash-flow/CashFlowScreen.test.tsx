/*
 * Renders the cash flow screen from replies put into the shared data store. The first group checks
 * the totals, colours, chart size and daily table for each horizon, along with empty, missing and
 * malformed series. The second opens the menu and checks what reaches file saving and the PDF
 * request. File access and haptics are mocked for the whole file, so no test touches the device.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { CashflowPoint, CashflowReport, ReportsBundle } from '@tarvelo/contract';

import { readReports, useDataStore } from '../../data';
import { ApiError, exportsApi } from '../../session';
import { palette } from '../../theme';
import { CashFlowScreen } from './CashFlowScreen';

// Sharing is reported as unavailable, which decides what the menu offers.
jest.mock('../../platform/files', () => ({
  saveFile: jest.fn(),
  shareFile: jest.fn(),
  canShare: jest.fn(async () => false),
}));
// Both calls return a promise, as the real ones do, so code that chains on the result keeps
// working.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));

/**
 * The net follows from the other two unless given, which lets a test send a net that disagrees
 * with them.
 */
const day = (label: string, inflow: number, outflow: number, net = inflow - outflow): CashflowPoint => ({
  label,
  inflow,
  outflow,
  net,
});

/**
 * Sunday's net is sent as -950 although inflow equals outflow. The nets therefore add up to 22350,
 * not 23300, so a balance of 23300 can only come from total inflow less total outflow.
 */
const week = [
  day('Lun', 12400, 8150, 4250),
  day('Mar', 950, 3050),
  day('Mié', 20000, 10000),
  day('Jue', 15000, 10000),
  day('Vie', 16150, 10000),
  day('Sáb', 10000, 10000),
  day('Dom', 10000, 10000, -950),
];
// 84500 in, 61200 out.
const fortnight = Array.from({ length: 15 }, (_, i) => day(`D${i + 1}`, 2000, 500));

/**
 * The projected figure stays 23300 whatever the series. Tests that expect another balance, such as
 * 22500 or -12500, thus show that the screen works it out from the points.
 */
const report = (series: CashflowReport['series'], runwayDays = 45): CashflowReport => ({
  series,
  runwayDays,
  projected: 23300,
});

const navigation = { goBack: jest.fn() };
const { width } = Dimensions.get('window');
// Glyphs are drawing surfaces too; the chart is the one as wide as the card's inside.
const surfaceSizes = () =>
  screen.container
    .queryAll((node) => node.type === 'RNSVGSvgView')
    .map((node) => [node.props.width, node.props.height]);
/**
 * Styles may be nested arrays; flattening gives the value that finally applies. A node without a
 * style reads as an empty object.
 */
const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) ?? {};
const colorOf = (text: string) => styleOf(screen.getByText(text)).color;

// Replies reach the store as the data layer reads them.
async function show(reports: ReportsBundle | null) {
  // Filled before rendering, so the first render already sees the report.
  useDataStore.setState({ reports: readReports(reports) });
  await render(<CashFlowScreen navigation={navigation} />);
}

describe('CashFlowScreen', () => {
  test.each<[string, ReportsBundle | null]>([
    ['no reports', null],
    ['reports without cashflow', {}],
    ['a cashflow member that is not a record', { cashflow: 3 as unknown as CashflowReport }],
  ])('%s: the header and the empty state only', async (_, reports) => {
    await show(reports);
    expect(screen.getByText('Flujo de Caja')).toBeTruthy();
    expect(screen.getByText('Sin datos aún')).toBeTruthy();
    expect(screen.getByText('Vuelve al inicio para cargar la información.')).toBeTruthy();
    // Without a report there is no horizon to choose, so the control is absent too; going back
    // must still work.
    expect(screen.queryByText('7 días')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Volver'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test('a week of 84500 in and 61200 out', async () => {
    await show({ cashflow: report({ '7d': week, '15d': fortnight, '30d': [] }) });
    expect(screen.getByText('Saldo proyectado · 7 días')).toBeTruthy();
    // A balance above zero takes the growth colour.
    expect(colorOf('Q23,300')).toBe(palette.growth);
    expect(screen.getByText('Q84,500')).toBeTruthy();
    expect(screen.getByText('Q61,200')).toBeTruthy();
    // The chart header and the annotation pill.
    expect(screen.getAllByText('Q23K')).toHaveLength(2);
    expect(screen.getByText('Runway estimado de 45 días al ritmo actual')).toBeTruthy();
    // The chart's label row carries the days.
    expect(screen.getAllByText('Lun')).toHaveLength(2);
    // The chart is 148 high while the label row is shown; the 15-day test expects 170 without it.
    expect(surfaceSizes()).toContainEqual([width - 72, 148]);
  });

  test('a negative balance is red in the card while the chart header keeps its bright growth colour', async () => {
    // With a single day the total and the day's net are the same amount, 40000 - 52500 = -12500,
    // so the short form appears three times.
    await show({ cashflow: report({ '7d': [day('Lun', 40000, 52500)] }) });
    expect(colorOf('Q-12,500')).toBe(palette.danger);
    // Chart header, annotation pill (dark ink on growth), and the day's own net.
    expect(screen.getAllByText('Q-12.5K').map((node) => styleOf(node).color)).toEqual([
      palette.growthBright,
      '#04130C',
      palette.danger,
    ]);
  });

  test("a day's row reads its inflow, outflow and net as sent", async () => {
    await show({ cashflow: report({ '7d': week }) });
    // The compact form rounds: 12400 reads as Q12K, 8150 as Q8.2K and 4250 as Q4.3K.
    expect(screen.getByLabelText('Lun: entradas +Q12K, salidas -Q8.2K, neto Q4.3K')).toBeTruthy();
    expect(colorOf('Q4.3K')).toBe(palette.growth);
    expect(screen.getByText('+Q950')).toBeTruthy();
    // This is Sunday's net as sent; computed from its inflow and outflow it would be zero.
    expect(colorOf('Q-950')).toBe(palette.danger);
  });

  test('"15d" totals its 15 days, drops the label row and still tables 7 rows', async () => {
    await show({ cashflow: report({ '7d': week, '15d': fortnight, '30d': [] }) });
    await fireEvent.press(screen.getByLabelText('15 días'));
    expect(screen.getByText('Saldo proyectado · 15 días')).toBeTruthy();
    // 15 days of 2000 in give 30000, and less 15 times 500 out the balance is 22500.
    expect(screen.getByText('Q30,000')).toBeTruthy();
    expect(screen.getByText('Q22,500')).toBeTruthy();
    // The eighth day appears neither under the chart nor in the table, which stops at seven rows.
    expect(screen.queryByText('D8')).toBeNull();
    expect(surfaceSizes()).toContainEqual([width - 72, 170]);
    const rows = screen.getAllByTestId('day-row');
    expect(rows).toHaveLength(7);
    // Six rows have a line beneath; the last has none, so undefined is expected rather than 0.
    expect(rows.map((row) => styleOf(row).borderBottomWidth)).toEqual([1, 1, 1, 1, 1, 1, undefined]);
    // Each day's label shows once: in the table, not under the chart.
    expect(screen.getAllByText('D1')).toHaveLength(1);
  });

  test('three points give three rows, the last without a separator', async () => {
    await show({ cashflow: report({ '7d': week.slice(0, 3) }) });
    expect(screen.getAllByTestId('day-row').map((row) => styleOf(row).borderBottomWidth)).toEqual([1, 1, undefined]);
  });

  test('an empty horizon totals Q0 in growth, draws no pill and tables nothing', async () => {
    // Zero is not negative, so the balance is in growth. The colours are compared in tree order:
    // balance, inflow total, outflow total, then chart header.
    await show({ cashflow: report({ '7d': [] }) });
    // Balance, the two totals and the chart header; no annotation pill over an empty chart.
    expect(screen.getAllByText('Q0').map((node) => styleOf(node).color)).toEqual([
      palette.growth,
      palette.growth,
      palette.danger,
      palette.growthBright,
    ]);
    expect(screen.queryAllByTestId('day-row')).toHaveLength(0);
  });

  test('a horizon missing from the report keeps the control and titles the empty table', async () => {
    // A horizon that is absent differs from one that is an empty list: here the balance disappears
    // and the empty state shows, whereas an empty list totals Q0.
    await show({ cashflow: report({ '7d': week }) });
    await fireEvent.press(screen.getByLabelText('30 días'));
    expect(screen.getByText('Predicción diaria')).toBeTruthy();
    expect(screen.getByText('Sin datos aún')).toBeTruthy();
    expect(screen.queryByText(/^Saldo proyectado/)).toBeNull();
    // Going back to a horizon with data must bring the balance back, so the empty state is not a
    // dead end.
    await fireEvent.press(screen.getByLabelText('7 días'));
    expect(screen.getByText('Saldo proyectado · 7 días')).toBeTruthy();
    expect(screen.queryByText('Sin datos aún')).toBeNull();
  });

  test('a report without series, or with malformed points, draws without throwing', async () => {
    await show({ cashflow: { runwayDays: 'x' } as unknown as CashflowReport });
    expect(screen.getByText('Sin datos aún')).toBeTruthy();

    // Neither point is dropped: the null and the record with text for numbers each keep a row,
    // with a dash where a figure cannot be read.
    const broken = [null, { label: 5, inflow: '10', outflow: 2, net: 'n' }] as unknown as CashflowPoint[];
    // The screen is already mounted, so the store is changed inside act to let the re-render
    // finish before the checks.
    await act(() => useDataStore.setState({ reports: readReports({ cashflow: report({ '7d': broken }, NaN) }) }));
    expect(screen.getByText('Runway estimado de — días al ritmo actual')).toBeTruthy();
    expect(screen.getAllByTestId('day-row')).toHaveLength(2);
    expect(screen.getAllByText('Q—').length).toBeGreaterThan(0);
  });
});

describe('CashFlowScreen menu', () => {
  // The same mock functions the screen calls, fetched so that the tests can set and inspect them.
  const files = jest.requireMock('../../platform/files') as {
    saveFile: jest.Mock;
    shareFile: jest.Mock;
    canShare: jest.Mock;
  };

  beforeEach(() => {
    // Resetting drops earlier calls as well as results, so the first recorded call belongs to the
    // current test; the resolved value then has to be set again.
    files.saveFile.mockReset().mockResolvedValue(undefined);
    files.canShare.mockReset().mockResolvedValue(false);
  });

  const openMenu = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Más opciones' }));
  };

  test('"Exportar CSV" saves the whole horizon with its raw figures', async () => {
    await show({ cashflow: report({ '15d': fortnight, '7d': week }) });
    await fireEvent.press(screen.getByRole('tab', { name: '15 días' }));
    await openMenu();
    // No share on this device: the menu offers only what works.
    expect(screen.queryByRole('menuitem', { name: 'Compartir' })).toBeNull();
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Exportar CSV' }));
    // Saving goes on after the press returns; an empty async act lets the pending promises settle
    // before the calls are read.
    await act(async () => undefined);
    const [name, type, text] = files.saveFile.mock.calls[0] as [string, string, string];
    expect([name, type]).toEqual(['flujo-de-caja-15d.csv', 'text/csv;charset=utf-8']);
    const lines = text.split('\r\n');
    // Figures are plain numbers here, 22500 and not Q22,500. The D15 line shows that the file
    // holds all 15 days, though the table on screen stops at seven.
    expect(lines).toContain('Saldo proyectado;22500');
    expect(lines).toContain('D15;2000;500;1500');
    // Done: the menu closed itself.
    expect(screen.queryByRole('menuitem', { name: 'Exportar CSV' })).toBeNull();
  });

  test('"Descargar PDF" sends what is shown and saves the reply; a refusal is said in the menu', async () => {
    const pdf = jest.spyOn(exportsApi, 'pdf');
    // The reply is queued for one call only, and the same value must arrive at saveFile unchanged.
    pdf.mockResolvedValueOnce('bytes' as unknown as Blob);
    await show({ cashflow: report({ '7d': week }) });
    await openMenu();
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Descargar PDF' }));
    await act(async () => undefined);
    const sent = pdf.mock.calls[0][0];
    expect(sent).toMatchObject({ title: 'Flujo de Caja', subtitle: 'Saldo proyectado · 7 días' });
    // Unlike the CSV, the PDF request carries the formatted text seen on screen: totals in the
    // first section, days in the second.
    expect(sent.sections[0].rows[0]).toEqual(['Saldo proyectado', 'Q23,300']);
    expect(sent.sections[1].rows[0]).toEqual(['Lun', '+Q12K', '-Q8.2K', 'Q4.3K']);
    expect(files.saveFile).toHaveBeenCalledWith('flujo-de-caja-7d.pdf', 'application/pdf', 'bytes');

    // The error's own message must appear word for word in the alert.
    pdf.mockRejectedValueOnce(new ApiError(0, 'No se pudo conectar con el servidor. Revisa tu conexión.'));
    await openMenu();
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Descargar PDF' }));
    await act(async () => undefined);
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo conectar con el servidor. Revisa tu conexión.');
    // Still open, so the person can try again.
    expect(screen.getByRole('menuitem', { name: 'Descargar PDF' })).toBeTruthy();
  });
});

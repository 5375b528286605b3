/*
 * Renders the branches screen from replies put into the shared data store and checks what is seen
 * and read aloud. The first group covers missing, ordinary, unknown and malformed data; the second
 * varies window width and font scale to check how the metrics wrap. Each test goes through show,
 * which fills the store before rendering, so the first render already has the data.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio } from 'react-native';

import type { Branch, ReportsBundle } from '@tarvelo/contract';

import { readReports, useDataStore } from '../../data';
import { BranchesScreen } from './BranchesScreen';

/**
 * A complete branch, so a test names only the members it is about.
 */
const branch = (over: Partial<Branch>): Branch => ({
  id: 1,
  name: 'Zona 10',
  zone: 'Ciudad de Guatemala',
  status: 'good',
  spark: [1, 2, 3],
  sales: 45300,
  salesDelta: 4.2,
  efficiency: 87.5,
  stock: 92,
  cash: 950,
  staffOnShift: 1200,
  ...over,
});

// Replies reach the store as the data layer reads them.
async function show(reports: ReportsBundle | null) {
  // The store outlives a single test, so both members are set anew each time.
  useDataStore.setState({ reports: readReports(reports), refreshing: false });
  await render(<BranchesScreen />);
}

/**
 * Matches on the start of the label and returns all of it, so a wrong count appears in the failure
 * message. The anchor keeps out card labels, which may hold the same word further along.
 */
const pillCount = (label: string) => screen.getByLabelText(new RegExp(`^${label}, `)).props.accessibilityLabel;

describe('BranchesScreen', () => {
  test.each<[string, ReportsBundle | null]>([
    ['no reports', null],
    ['reports without branches', {}],
    ['branches that are not a list', { branches: 'x' as unknown as Branch[] }],
  ])('%s: zero locations, zero counts and the empty state', async (_, reports) => {
    await show(reports);
    expect(screen.getByText('Estado operativo en tiempo real · 0 ubicaciones')).toBeTruthy();
    expect([pillCount('Saludables'), pillCount('Atención'), pillCount('Críticas')]).toEqual([
      'Saludables, 0',
      'Atención, 0',
      'Críticas, 0',
    ]);
    expect(screen.getByText('Sin sucursales')).toBeTruthy();
    expect(screen.getByText('No hay ubicaciones con actividad para mostrar.')).toBeTruthy();
  });

  test('one branch: the word is not inflected, and the card shows its figures as they come', async () => {
    await show({ branches: [branch({})] });
    expect(screen.getByText('Estado operativo en tiempo real · 1 ubicaciones')).toBeTruthy();
    expect(screen.queryByText('Sin sucursales')).toBeNull();
    // Sales of 45300 are shortened to Q45K, while cash of 950 stays whole and a staff of 1200 gets
    // no thousands separator.
    for (const text of ['Zona 10', 'Ciudad de Guatemala · Saludable', 'Q45K', 'Q950', '87.5%', '92%', '1200']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText(/^Zona 10, Ciudad de Guatemala, Saludable\. Ventas Q45K, sube 4\.2%/)).toBeTruthy();
  });

  test('statuses are grouped; an unknown status counts only as a location and has no label', async () => {
    await show({
      branches: [
        branch({ id: 1, status: 'excellent' }),
        branch({ id: 2, status: 'good' }),
        branch({ id: 3, status: 'regular', name: 'Mixco' }),
        branch({ id: 4, status: 'critical', name: 'Villa Nueva' }),
        branch({ id: 5, status: 'closed', name: 'Antigua', zone: 'Sacatepéquez' }),
      ],
    });
    expect(screen.getByText('Estado operativo en tiempo real · 5 ubicaciones')).toBeTruthy();
    // The groups add up to 4 of the 5 locations: "closed" belongs to none of them.
    expect([pillCount('Saludables'), pillCount('Atención'), pillCount('Críticas')]).toEqual([
      'Saludables, 2',
      'Atención, 1',
      'Críticas, 1',
    ]);
    // The separator stays although no status label follows it.
    expect(screen.getByText('Sacatepéquez · ')).toBeTruthy();
  });

  test('sales below a thousand are written in full', async () => {
    // Sales and cash swap their usual sizes, so Q950 can only come from the sales figure.
    await show({ branches: [branch({ sales: 950, cash: 45300 })] });
    expect(screen.getAllByText('Q950')).toHaveLength(1);
    expect(screen.getByText('Q45K')).toBeTruthy();
  });

  test('malformed members never reach the screen as NaN or undefined', async () => {
    // The null entry is dropped on reading, while the record with only an id and a name stays;
    // hence one location below.
    await show({
      branches: [{ id: 9, name: 'Sin datos' } as unknown as Branch, null as unknown as Branch],
    });
    expect(screen.getByText('Estado operativo en tiempo real · 1 ubicaciones')).toBeTruthy();
    expect(screen.queryByText(/NaN|undefined/)).toBeNull();
  });
});

describe('BranchCard metrics at the system text sizes', () => {
  // Kept from before the tests change it, so that each can put the real window back.
  const window = Dimensions.get('window');
  afterEach(async () => {
    // Changing the dimensions can re-render mounted components that listen to them, hence act.
    await act(async () => Dimensions.set({ window }));
    jest.restoreAllMocks();
  });

  // Four to a line only while each column holds "EFICIENCIA" whole; otherwise two by two.
  test.each<[number, number, 'four' | 'two']>([
    [320, 1.0, 'two'],
    [320, 1.35, 'two'],
    [320, 2.0, 'two'],
    [390, 1.0, 'four'],
    [390, 1.35, 'two'],
    [390, 2.0, 'two'],
    [430, 1.0, 'four'],
    [430, 1.35, 'four'],
    [430, 2.0, 'two'],
  ])('at %i wide and font scale %p the metrics stand %s to a line', async (width, fontScale, perLine) => {
    // The scale is set in both places it can be read from, so they agree. The closest case is 430
    // at 1.35: a column of (430 - 92) / 4 = 84.5 just clears the 83.7 needed.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
    Dimensions.set({ window: { ...window, width, fontScale } });
    await show({ branches: [branch({})] });
    // The parent of the label's text is the Metric view, which carries the width style under test.
    const metrics = ['EFICIENCIA', 'STOCK', 'CAJA', 'PERSONAL'].map((label) => screen.getByText(label).parent!);
    for (const metric of metrics)
      expect(metric).toHaveStyle(
        perLine === 'four' ? { flexBasis: 0, flexGrow: 1 } : { flexBasis: '40%', flexGrow: 1 },
      );
  });
});

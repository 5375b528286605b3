/*
 * Renders the rankings screen against the real data store and checks both modes, "Mejores" and
 * "Bajo rendimiento". `show` reads a bundle as the data layer would, stores it and renders;
 * `choose` then presses a segment by its label. The fixtures mix ordinary entries with edge
 * values, such as progress outside 0 to 1, an empty name and a zero change, so several tests can
 * share them. Each test starts with `show`, which replaces the reports left by the one before.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RankingGroup, RankingItem, ReportsBundle } from '@tarvelo/contract';

import { readReports, useDataStore } from '../../data';
import { palette } from '../../theme';
import { RankingsScreen } from './RankingsScreen';

/**
 * Neutral entry: no badge, a rise of 5 and a half-full bar, unless `over` says otherwise.
 */
const item = (id: string, over: Partial<RankingItem> = {}): RankingItem => ({
  id,
  name: `Sucursal ${id}`,
  avatarColor: '#6E8BFF',
  badge: null,
  deltaPct: 5,
  progress: 0.5,
  subtitle: 'Ventas del mes',
  value: 1000,
  ...over,
});

const group = (id: string, title: string, items: RankingItem[]): RankingGroup => ({ id, title, items });

/**
 * Each entry carries an edge case: a zero change, a slight fall, a doubled space in a name, an
 * empty name, and progress above 1 and below 0. Changing one affects the tests on initials,
 * badges, labels and bars.
 */
const top: RankingGroup[] = [
  group('g1', 'Sucursales', [
    item('a', { name: 'Zona Diez Centro', badge: 'Líder', value: 845000, deltaPct: 0 }),
    item('b', { name: 'mixco', value: 950, badge: 'Baja', deltaPct: -0.1 }),
  ]),
  group('g2', 'Vendedores', [item('c', { name: 'Ana  Ruiz', progress: 1.4 }), item('d', { name: '', progress: -0.2 })]),
];
const bottom: RankingGroup[] = [group('g3', 'Bajo rendimiento', [item('e', { name: 'Petén', deltaPct: -0.1 })])];

/**
 * One mock for the whole describe block; the single call expected in the last test holds because
 * no other test presses back.
 */
const navigation = { goBack: jest.fn() };
const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) ?? {};
const colorOf = (text: string) => styleOf(screen.getByText(text)).color;

// Replies reach the store as the data layer reads them.
async function show(reports: ReportsBundle | null) {
  useDataStore.setState({ reports: readReports(reports) });
  await render(<RankingsScreen navigation={navigation} />);
}

const choose = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('RankingsScreen', () => {
  // The two booleans say whether the empty state is expected in the first and in the second mode.
  // Each mode looks at its own list, so filling one leaves the other empty.
  test.each<[string, boolean, boolean, ReportsBundle | null]>([
    ['no reports', true, true, null],
    ['best performers only', false, true, { rankings: top }],
    ['under-performers only', true, false, { bottomRankings: bottom }],
    ['lists that are not lists', true, true, { rankings: 'x' as never, bottomRankings: {} as never }],
  ])('%s: empty state in "Mejores" %p, in "Bajo rendimiento" %p', async (_, emptyTop, emptyBottom, reports) => {
    await show(reports);
    expect(screen.queryByText('Sin datos aún') !== null).toBe(emptyTop);
    await choose('Bajo rendimiento');
    expect(screen.queryByText('Sin datos aún') !== null).toBe(emptyBottom);
    if (emptyBottom) expect(screen.getByText('Vuelve al inicio para cargar los rankings.')).toBeTruthy();
  });

  // "Zona Diez Centro" gives ZD because two pieces count at most. "Ana  Ruiz" gives just A: the
  // doubled space makes the second piece empty. The empty name leaves the avatar blank, read here
  // as ''.
  test('initials follow the name rules', async () => {
    await show({ rankings: top });
    const avatars = screen.getAllByTestId('rank-avatar');
    expect(avatars.map((avatar) => within(avatar).queryByText(/./)?.props.children ?? '')).toEqual([
      'ZD',
      'M',
      'A',
      '',
    ]);
  });

  // Two groups of two entries give two "1"s and two "2"s; the added empty group contributes no
  // position.
  test('positions restart at 1 in every group, and a group without items shows only its title', async () => {
    await show({ rankings: [...top, group('g9', 'Clientes', [])] });
    expect(screen.getAllByText('1')).toHaveLength(2);
    expect(screen.getAllByText('2')).toHaveLength(2);
    expect(screen.getByText('Clientes')).toBeTruthy();
    // The doubled space in the name is spoken as received, the null badge leaves no part behind,
    // and 1000 reads as Q1K.
    expect(screen.getByLabelText('Posición 1, Ana  Ruiz, Ventas del mes, Q1K')).toBeTruthy();
  });

  // The note takes the place of the rows when a group has none.
  test('an empty group says why, in its own words', async () => {
    const note = 'Hacen falta al menos 3 para comparar: hay 2 sucursales con ventas en los dos periodos de 30 días.';
    await show({ rankings: top, bottomRankings: [{ ...group('b1', 'Sucursales', []), note }] });
    await choose('Bajo rendimiento');
    expect(screen.getByText(note)).toBeTruthy();
  });

  // Badges are drawn in capitals but spoken as received, so "LÍDER" on screen is "Líder" in the
  // label. A change of 0 counts as growth; -0.1 is already danger.
  test('"top" shows compact values and badges coloured by the sign of the change', async () => {
    await show({ rankings: top });
    expect(screen.getByText('Q845K')).toBeTruthy();
    expect(screen.getByText('Q950')).toBeTruthy();
    expect(colorOf('LÍDER')).toBe(palette.growth);
    expect(colorOf('BAJA')).toBe(palette.danger);
    expect(screen.getByLabelText('Posición 1, Zona Diez Centro, Líder, Ventas del mes, Q845K')).toBeTruthy();
    // Trend pills carry labels that begin with "sube" or "baja", so finding none shows that this
    // mode draws values alone.
    expect(screen.queryByLabelText(/^(sube|baja) /)).toBeNull();
  });

  // The bottom list gets an extra entry with no change, to cover both a fall and a zero.
  test('"bottom" shows the change with its arrow instead of the value', async () => {
    await show({ rankings: top, bottomRankings: [...bottom, group('g4', 'Cero', [item('z', { deltaPct: 0 })])] });
    await choose('Bajo rendimiento');
    expect(screen.queryByText('Sucursales')).toBeNull();
    expect(screen.queryByText(/^Q/)).toBeNull();
    // A text query matches the whole label, so this finds the pill and not the row whose label
    // ends in the same words.
    expect(screen.getByLabelText('baja 0.1%')).toBeTruthy();
    expect(colorOf('0.1%')).toBe(palette.danger);
    expect(screen.getByLabelText('sin cambio')).toBeTruthy();
    // Zero is spoken as "sin cambio" yet written "0.0%", in the growth colour.
    expect(colorOf('0.0%')).toBe(palette.growth);
    expect(screen.getByLabelText('Posición 1, Petén, Ventas del mes, baja 0.1%')).toBeTruthy();
  });

  test('bars clamp their progress to the track', async () => {
    await show({ rankings: top });
    // The row reads as one element, so its bars are found by role prop rather than as accessibility elements.
    const bars = screen.container.queryAll(
      (node) => node.type === 'View' && node.props.accessibilityRole === 'progressbar',
    );
    // In drawing order: 0.5 and 0.5 give 50, 1.4 is held at 100 and -0.2 at 0.
    expect(bars.map((bar) => bar.props['aria-valuenow'])).toEqual([50, 50, 100, 0]);
  });

  // Empty and undefined badges behave like null, so of three entries just "Meta" leaves a badge,
  // in capitals.
  test('a missing or empty badge shows no badge', async () => {
    await show({
      rankings: [
        group('g', 'G', [item('a', { badge: '' }), item('b', { badge: undefined }), item('c', { badge: 'Meta' })]),
      ],
    });
    // Initials are two letters at most; a badge is the only longer upper-case text.
    expect(screen.getAllByText(/^[A-ZÁÉÍÓÚ]{3,}$/).map((node) => node.props.children)).toEqual(['META']);
  });

  // The first press chooses the mode already active, which must not toggle to the other list.
  test('choosing the selected mode changes nothing; switching back shows the first list again', async () => {
    await show({ rankings: top, bottomRankings: bottom });
    await choose('Mejores');
    expect(screen.getByText('Sucursales')).toBeTruthy();
    await choose('Bajo rendimiento');
    expect(screen.getByText('Petén')).toBeTruthy();
    await choose('Mejores');
    expect(screen.getByText('Vendedores')).toBeTruthy();
  });

  // Broken groups and items keep their place. The null item and the one whose value is "mucho"
  // both read "Q—", hence 2, and a group whose items are not a list still shows its title.
  test('malformed groups and items draw without throwing', async () => {
    const broken = [
      null,
      { id: 'g', title: 3, items: [null, { id: 'x', name: 9, value: 'mucho', avatarColor: 'red' }] },
      { title: 'Sin items', items: 'n/a' },
    ];
    await show({ rankings: broken as unknown as RankingGroup[] });
    expect(screen.getByText('Sin items')).toBeTruthy();
    expect(screen.getAllByText('Q—')).toHaveLength(2);
  });

  test('reports arriving while the screen is open replace the empty state', async () => {
    await show(null);
    // Goes to the store without readReports, which the well-formed `top` fixture allows. The
    // mounted screen must pick it up without a new render call.
    await act(() => useDataStore.setState({ reports: { rankings: top } }));
    expect(screen.queryByText('Sin datos aún')).toBeNull();
    expect(screen.getByText('Sucursales')).toBeTruthy();
  });

  test('the back button is labelled and goes back', async () => {
    await show(null);
    await fireEvent.press(screen.getByLabelText('Volver'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

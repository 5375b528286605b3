/*
 * Renders the overnight screen against the real data store and checks what a reader sees or hears.
 * `show` passes a reports bundle through readReports, puts it in the store and renders, so the
 * tests cover reading, view building and drawing together. They go from missing lists through row
 * texts, tones and icons to malformed events. Each test calls `show` first, which replaces the
 * reports the previous one left behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { OvernightEvent, ReportsBundle } from '@tarvelo/contract';

import { readReports, useDataStore } from '../../data';
import { palette } from '../../theme';
import { OvernightScreen } from './OvernightScreen';

/**
 * Well-formed event; `over` is spread last, so a key passed as undefined still replaces the
 * default.
 */
const event = (id: string, over: Partial<OvernightEvent> = {}): OvernightEvent => ({
  id,
  tone: 'good',
  icon: 'UserPlus',
  time: '02:14',
  amount: 'Q4,500',
  title: `Evento ${id}`,
  detail: 'Sucursal Norte',
  ...over,
});

/**
 * Shared by the whole describe block. The back button is pressed in the last test alone, which is
 * why that test can expect exactly one call.
 */
const navigation = { goBack: jest.fn() };
/**
 * Styles may be nested arrays; flattening gives the values that win, and `?? {}` lets a node
 * without style be read as well.
 */
const styleOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) ?? {};
const bubbles = () => screen.getAllByTestId('icon-bubble');
/**
 * Counts the host nodes react-native-svg renders, so an empty bubble gives 0.
 */
const glyphsIn = (node: ReturnType<typeof bubbles>[number]) => node.queryAll((child) => child.type === 'RNSVGSvgView');

// Replies reach the store as the data layer reads them.
async function show(reports: ReportsBundle | null) {
  useDataStore.setState({ reports: readReports(reports) });
  await render(<OvernightScreen navigation={navigation} />);
}

describe('OvernightScreen', () => {
  // The `as never` cast lets a text stand where a list is expected. It has to end like a missing
  // list: count 0, heading present, no empty-state message.
  test.each<[string, ReportsBundle | null]>([
    ['no reports', null],
    ['reports without events', {}],
    ['an empty list', { overnight: [] }],
    ['events that are not a list', { overnight: 'ninguno' as never }],
  ])('%s: the summary counts 0 and only the heading stands below it', async (_, reports) => {
    await show(reports);
    expect(screen.getByText('Mientras dormías')).toBeTruthy();
    expect(screen.getByText('Resumen nocturno')).toBeTruthy();
    expect(screen.getByText('0 eventos durante la noche')).toBeTruthy();
    expect(screen.getByText('Línea de tiempo')).toBeTruthy();
    expect(screen.queryByText('Sin datos aún')).toBeNull();
    expect(screen.queryByText(/facturados|clientes nuevos/)).toBeNull();
  });

  // n rows need n - 1 links: one event draws none, three draw two. The gap follows the same rule
  // as the connector.
  test.each([
    [1, '1 eventos durante la noche', 0],
    [3, '3 eventos durante la noche', 2],
  ])('%p events: the summary says %p and %p connectors link them', async (count, summary, connectors) => {
    await show({ overnight: Array.from({ length: count }, (_, i) => event(`e${i}`)) });
    expect(screen.getByText(summary)).toBeTruthy();
    expect(screen.queryAllByTestId('timeline-connector')).toHaveLength(connectors);
    expect(screen.queryAllByTestId('timeline-gap')).toHaveLength(connectors);
  });

  // Guards the subscription: the screen is already mounted when the list grows from one event to
  // two.
  test('the summary follows the events when the reports are replaced', async () => {
    await show({ overnight: [event('a')] });
    // Written straight to the store without readReports, so these events must already be well
    // formed. `act` lets the re-render finish before the checks.
    await act(() => useDataStore.setState({ reports: { overnight: [event('a'), event('b')] } }));
    expect(screen.getByText('2 eventos durante la noche')).toBeTruthy();
    expect(screen.getByText('Evento b')).toBeTruthy();
  });

  // The later time comes first in the input and must stay first, which shows that rows are not
  // sorted by time.
  test('rows read as one element, in the order received, with their figures', async () => {
    await show({ overnight: [event('b', { time: '05:40' }), event('a', { amount: '' })] });
    // An empty amount drops out of the label whole, leaving no trailing comma after "Sucursal
    // Norte".
    expect(screen.getAllByLabelText(/Sucursal Norte/).map((row) => row.props.accessibilityLabel)).toEqual([
      '05:40, Evento b, Sucursal Norte, Q4,500',
      '02:14, Evento a, Sucursal Norte',
    ]);
  });

  // Amount and bubble share one tone colour; the bubble's background is that colour with 1F
  // appended.
  test.each([
    ['good', palette.growth],
    ['warn', palette.warn],
    ['accent', palette.accent],
    ['neutral', palette.textTertiary],
  ])('tone %p colours the amount and the bubble %p', async (tone, color) => {
    await show({ overnight: [event('a', { tone })] });
    expect(styleOf(screen.getByText('Q4,500')).color).toBe(color);
    expect(styleOf(bubbles()[0]).backgroundColor).toBe(`${color}1F`);
  });

  // The view gives undefined for "stormy", so each component falls back to its own default. That
  // is why the two colours differ here, unlike for a known tone.
  test('an unknown tone keeps the bubble accent and the amount in the caption colour', async () => {
    await show({ overnight: [event('a', { tone: 'stormy' })] });
    expect(styleOf(screen.getByText('Q4,500')).color).toBe(palette.textTertiary);
    expect(styleOf(bubbles()[0]).backgroundColor).toBe(`${palette.accent}1F`);
  });

  // Undefined, empty and null must look alike: the time is still drawn and no amount text appears.
  test.each([
    [undefined, 0],
    ['', 0],
    [null, 0],
  ])('amount %p leaves the time alone on the top line', async (amount, amounts) => {
    await show({ overnight: [event('a', { amount })] });
    expect(screen.getByText('02:14')).toBeTruthy();
    expect(screen.queryAllByText('Q4,500')).toHaveLength(amounts);
  });

  // Registry names are case-sensitive: "userplus" finds nothing while "UserPlus" on the second
  // event draws its glyph. The bubble stays, so the timeline keeps its shape.
  test('an icon outside the registry draws the bubble without a glyph', async () => {
    await show({ overnight: [event('a', { icon: 'userplus' }), event('b')] });
    expect(bubbles().map((bubble) => glyphsIn(bubble).length)).toEqual([0, 1]);
  });

  // Bad entries are blanked, not dropped: null and an object with wrongly typed fields still count
  // as 2 events and draw two bubbles.
  test('malformed events draw blank rows instead of throwing', async () => {
    await show({
      overnight: [null, { id: 'x', title: { es: 'x' }, tone: 3, icon: [] }] as unknown as OvernightEvent[],
    });
    expect(screen.getByText('2 eventos durante la noche')).toBeTruthy();
    expect(bubbles()).toHaveLength(2);
  });

  test('the back button is labelled and goes back', async () => {
    await show(null);
    await fireEvent.press(screen.getByLabelText('Volver'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

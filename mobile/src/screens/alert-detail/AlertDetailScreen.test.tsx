/*
 * Renders the alert detail screen against the real data store and checks what a reader sees and
 * hears. The first groups pass the alert through the route parameters, some of them malformed; the
 * later ones open the screen by id and change the store while it is mounted. The marking tests
 * replace only the two API calls, so the store's own actions run between the button and the reply.
 * The store outlives each test, which is why the groups that depend on it seed its alerts first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { processColor, StyleSheet } from 'react-native';

import type { Alert, AlertItem } from '../../data';
import { readAlert, useDataStore } from '../../data';
import { ApiError, dataApi } from '../../session';
import type { AlertDetailScreenProps } from './AlertDetailScreen';
import { AlertDetailScreen } from './AlertDetailScreen';

// Entrances stand in as plain views that show their delay.
jest.mock('../../ui', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs itself instead of
  // using the file's imported names.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // Everything but the entrance stays real, so labels, badges and cards are tested as they ship.
  return {
    ...jest.requireActual('../../ui'),
    FadeIn: ({ delay, children }: { delay?: number; children: ReactNode }) => (
      <View testID={`fade-${delay}`}>{children}</View>
    ),
  };
});

/**
 * One item per case: a known severity with a value, an unknown severity with an empty value, and
 * no value member at all.
 */
const ITEMS: AlertItem[] = [
  { id: 'i1', severity: 'high', title: 'Coca-Cola 600 ml', subtitle: 'Zona 10', value: '0 u.' },
  { id: 'i2', severity: 'weird', title: 'Pan dulce', subtitle: 'Mixco', value: '' },
  { id: 'i3', severity: 'low', title: 'Leche entera', subtitle: 'Antigua' },
];

/**
 * The base record; tests spread it and override the one member they are about.
 */
const ALERT: Alert = {
  id: 'a1',
  type: 'stock',
  severity: 'high',
  category: 'Inventario',
  icon: 'PackageX',
  title: 'Productos agotados',
  detail: 'Tres productos sin existencias',
  action: 'Reponer',
  items: ITEMS,
};

/**
 * The parameters are typed unknown and cast here, so a test can pass shapes the type forbids. The
 * returned navigation lets a test check goBack.
 */
async function renderDetail(params: unknown) {
  const navigation = { goBack: jest.fn() };
  await render(<AlertDetailScreen navigation={navigation} route={{ params } as AlertDetailScreenProps['route']} />);
  return navigation;
}

function header() {
  return screen.getByRole('header');
}

/**
 * The first gradient colour is the one that carries the page's tone.
 */
function topGlow() {
  return screen.getByTestId('screen-top-glow').props.colors[0];
}

// The gradient view receives its colours already converted to native numbers.
const glowOf = (rgba: string) => processColor(rgba);

describe('AlertDetailScreen without an alert', () => {
  // The first two leave the alert out, the third makes it null and the last gives text where a
  // record belongs. None has an id, so the store cannot supply one either.
  test.each<[string, unknown]>([
    ['no parameters', undefined],
    ['no alert member', {}],
    ['a null alert', { alert: null }],
    ['an alert that is not a record', { alert: 'a1' }],
  ])('%s: header "Alerta", "Sin detalle", and back works', async (_, params) => {
    const navigation = await renderDetail(params);
    expect(header()).toHaveTextContent('Alerta');
    expect(screen.getByText('Sin detalle')).toBeTruthy();
    // The missing alert uses the danger tone: 255, 92, 92 is #FF5C5C at 0.16 opacity.
    expect(topGlow()).toBe(glowOf('rgba(255,92,92,0.16)'));
    await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('AlertDetailScreen with an alert', () => {
  // An alert is handed over from the store, as the data layer read it from the reply.
  test.each<[string, unknown, string]>([
    ['a category', 'Inventario', 'Inventario'],
    ['an empty category', '', 'Alerta'],
    ['no category', undefined, 'Alerta'],
    ['a category that is not text', { name: 'x' }, 'Alerta'],
  ])('%s titles the header %p', async (_, category, title) => {
    // readAlert sits between the raw value and the screen, so a category that is an object reaches
    // the header as the fallback title and not as something React cannot draw.
    await renderDetail({ alert: readAlert({ ...ALERT, category }) });
    expect(header()).toHaveTextContent(title);
  });

  // All four shapes must end in the same empty list, with no count beside the heading.
  test.each<[string, unknown]>([
    ['null', null],
    ['missing', undefined],
    ['empty', []],
    ['not a list', 'i1,i2'],
  ])('items %s: "DETALLE" and "Sin elementos"', async (_, items) => {
    await renderDetail({ alert: readAlert({ ...ALERT, items }) });
    expect(screen.getByText('DETALLE')).toBeTruthy();
    expect(screen.getByText('Sin elementos')).toBeTruthy();
    expect(screen.getByText('No hay detalle para mostrar en esta alerta.')).toBeTruthy();
  });

  test('three items: the count, three rows and rules between them only', async () => {
    await renderDetail({ alert: ALERT });
    expect(screen.getByText('DETALLE · 3')).toBeTruthy();
    const rows = ['Coca-Cola 600 ml, Zona 10, 0 u.', 'Pan dulce, Mixco', 'Leche entera, Antigua'].map((name) =>
      screen.getByLabelText(name),
    );
    // Three rows need two rules: indexes 0 and 1 carry the border, while index 2, the last, must
    // not.
    expect(rows.map((row) => row.props.style)).toEqual([
      expect.arrayContaining([expect.objectContaining({ borderBottomWidth: 1 })]),
      expect.arrayContaining([expect.objectContaining({ borderBottomWidth: 1 })]),
      expect.not.arrayContaining([expect.objectContaining({ borderBottomWidth: 1 })]),
    ]);
    const dots = rows.map((row) => StyleSheet.flatten(within(row).getByTestId('item-dot').props.style).backgroundColor);
    // The high item is red. The "weird" one falls back to the accent, which is also the colour of
    // low, hence the same value twice.
    expect(dots).toEqual(['#FF5C5C', '#6E8BFF', '#6E8BFF']);
    // Values take the alert's colour, not the item's; a missing or empty value leaves the row without one.
    expect(within(rows[0]).getByText('0 u.')).toHaveStyle({ color: '#FF5C5C' });
    // The pattern needs at least one character, so exactly two matches means title and subtitle
    // and no third text for the value.
    expect(within(rows[1]).queryAllByText(/./)).toHaveLength(2);
    expect(within(rows[2]).queryAllByText(/./)).toHaveLength(2);
  });

  // An unknown severity shows its own text as the badge and takes the accent glow; a missing one
  // takes the same glow but has no badge.
  test.each<[unknown, string | null, string]>([
    ['high', 'CRÍTICO', 'rgba(255,92,92,0.16)'],
    ['medium', 'ATENCIÓN', 'rgba(245,166,35,0.16)'],
    ['low', 'INFO', 'rgba(110,139,255,0.16)'],
    ['urgente', 'URGENTE', 'rgba(110,139,255,0.16)'],
    [undefined, null, 'rgba(110,139,255,0.16)'],
  ])('severity %p: badge %p, page glow %p', async (severity, badge, glow) => {
    await renderDetail({ alert: readAlert({ ...ALERT, severity }) });
    expect(topGlow()).toBe(glowOf(glow));
    if (badge === null) {
      // Only a badge would be a single word in capitals here: "DETALLE · 3" holds spaces, a dot
      // and a digit, so it does not match.
      expect(screen.queryByText(/^[A-ZÁÉÍÓÚ]+$/)).toBeNull();
    } else {
      expect(screen.getByText(badge)).toBeTruthy();
    }
  });

  test('an unknown severity falls back to the accent and leaves values in the text colour', async () => {
    // The alert skips readAlert because a plain unknown word is already valid text for the
    // severity.
    await renderDetail({ alert: { ...ALERT, severity: 'urgente' } });
    expect(screen.getByText('URGENTE')).toHaveStyle({ color: '#6E8BFF' });
    // The width of 48 is the bubble size the screen asks for, and the trailing 1F is the alpha
    // added to the accent.
    expect(screen.getAllByTestId('icon-bubble')[0]).toHaveStyle({ backgroundColor: '#6E8BFF1F', width: 48 });
    // With no tone for the severity the row receives an undefined value colour, and the text keeps
    // its default.
    expect(screen.getByText('0 u.')).toHaveStyle({ color: '#A6B0C3' });
  });

  test('the summary enters at once and the items 100 later', async () => {
    await renderDetail({ alert: ALERT });
    expect(within(screen.getByTestId('fade-0')).getByText('Productos agotados')).toBeTruthy();
    expect(within(screen.getByTestId('fade-100')).getByText('DETALLE · 3')).toBeTruthy();
  });

  test('the summary card reads as one element with title, severity and detail', async () => {
    await renderDetail({ alert: ALERT });
    // The spoken label keeps "Crítico" in mixed case, although the badge on screen reads
    // "CRÍTICO".
    expect(screen.getByLabelText('Productos agotados, Crítico, Tres productos sin existencias')).toBeTruthy();
  });
});

describe('AlertDetailScreen opened from an address', () => {
  // Null stands for nothing loaded, and clears what an earlier test left in the shared store.
  beforeEach(() => useDataStore.setState({ alerts: null }));

  // Address ids are text while a held id may be a number, so 7 in the store has to match "7". The
  // first case puts another alert ahead of the wanted one to prove the search goes by id and not
  // by position.
  test.each<[string, Alert[] | null, string, string]>([
    ['a held id shows that alert', [{ ...ALERT, id: 7, title: 'Otra' }, ALERT], 'a1', 'Productos agotados'],
    ['a numeric id matches its text', [{ ...ALERT, id: 7, title: 'Caja abierta' }], '7', 'Caja abierta'],
    ['an id the store lacks shows the missing alert', [ALERT], 'zz', 'Sin detalle'],
    ['nothing loaded yet shows the missing alert', null, 'a1', 'Sin detalle'],
  ])('%s', async (_, alerts, id, text) => {
    useDataStore.setState({ alerts });
    await renderDetail({ id });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the alert appears once the data lands', async () => {
    await renderDetail({ id: 'a1' });
    expect(screen.getByText('Sin detalle')).toBeTruthy();
    // The screen is already mounted, so this passes only if it subscribes to the store and does
    // not read it once.
    await act(() => useDataStore.setState({ alerts: [ALERT] }));
    expect(screen.getByText('Productos agotados')).toBeTruthy();
  });

  test('an alert handed over wins over the store, which may have moved on since', async () => {
    // Same id, different title: showing "Productos agotados" proves the handed-over record was
    // used.
    useDataStore.setState({ alerts: [{ ...ALERT, title: 'Versión nueva' }] });
    await renderDetail({ id: 'a1', alert: ALERT });
    expect(screen.getByText('Productos agotados')).toBeTruthy();
  });
});

describe('AlertDetailScreen marking the alert as handled', () => {
  // Built from local parts, where month 2 is March, so the ISO text stands for 10:32 on the clock
  // of the machine running the test, which is the time the card should show.
  const AT = new Date(2026, 2, 3, 10, 32).toISOString();
  // The mark is written to the held copy of the alert, so the store must contain it before the
  // button is pressed.
  beforeEach(() => useDataStore.setState({ alerts: [ALERT] }));
  // Puts the real API methods back, so one test's replies do not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  test('the mark shows who and when, offers undo, and the undo brings the button back', async () => {
    // The deadline lies 600,000 ms, ten minutes, ahead, well past the end of the test, so undo is
    // on offer.
    const mark = jest.spyOn(dataApi, 'acknowledgeAlert').mockResolvedValue({
      acknowledged: { by: 'Ana Lucía', at: AT },
      undoUntil: new Date(Date.now() + 600_000).toISOString(),
    });
    const unmark = jest.spyOn(dataApi, 'undoAcknowledgement').mockResolvedValue(null);
    // The handed-over record has no mark and never gets one; the text that appears after the press
    // must come from the held copy.
    await renderDetail({ id: 'a1', alert: ALERT });
    await fireEvent.press(screen.getByRole('button', { name: 'Marcar como atendida' }));
    expect(mark).toHaveBeenCalledWith('a1');
    expect(screen.getByText('Atendida por Ana Lucía · 10:32')).toBeTruthy();
    expect(useDataStore.getState().alerts?.[0].acknowledged).toEqual({ by: 'Ana Lucía', at: AT });
    await fireEvent.press(screen.getByRole('button', { name: 'Deshacer: la alerta vuelve a contar como pendiente' }));
    expect(unmark).toHaveBeenCalledWith('a1');
    expect(screen.getByRole('button', { name: 'Marcar como atendida' })).toBeTruthy();
    // After the undo the held mark is null, not merely hidden on the card.
    expect(useDataStore.getState().alerts?.[0].acknowledged).toBeNull();
  });

  test("a teammate's mark shows without undo; a refused mark shows the server's text", async () => {
    // This mark arrives through the store and not through the button, so the card has no undo
    // deadline.
    useDataStore.setState({ alerts: [{ ...ALERT, acknowledged: { by: 'Beto Ruiz', at: AT } }] });
    await renderDetail({ id: 'a1', alert: ALERT });
    expect(screen.getByText('Atendida por Beto Ruiz · 10:32')).toBeTruthy();
    expect(screen.queryByText('Deshacer')).toBeNull();

    // Clears the mark under the mounted screen, which brings the button back for the refused
    // attempt.
    await act(() => useDataStore.setState({ alerts: [ALERT] }));
    jest.spyOn(dataApi, 'acknowledgeAlert').mockRejectedValue(new ApiError(404, 'Esa alerta ya no está activa.'));
    await fireEvent.press(screen.getByRole('button', { name: 'Marcar como atendida' }));
    expect(screen.getByText('Esa alerta ya no está activa.')).toBeTruthy();
    // A refusal leaves the alert unmarked, so the button remains beside the error for another try.
    expect(screen.getByRole('button', { name: 'Marcar como atendida' })).toBeTruthy();
  });
});

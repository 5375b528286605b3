/*
 * Checks the parts behind a ranking row without rendering: initials, animation delays, and the
 * view with its texts and colours. Raw entries are first read by readRankings, so wrongly typed
 * fields are tested in the form the view really receives.
 */
import type { RankingItem } from '../../data';
import { readRankings } from '../../data';
import { palette } from '../../theme';
import { initials } from './initials';
import { cardDelay, rowDelay } from './ranking-delays';
import { rankRowView as viewOfRead } from './rank-row-view';

// Items reach the view as the data layer reads them.
function readItem(raw: unknown): RankingItem {
  // The reader takes whole groups, so the entry is wrapped in a group of its own and taken out
  // again.
  const [group] = readRankings([{ items: [raw] }]) ?? [];
  return group.items[0];
}

/**
 * Takes the place of the imported function under the same name, so the tests below can pass raw
 * values.
 */
const rankRowView = (raw: unknown, rank: number, showValue: boolean) => viewOfRead(readItem(raw), rank, showValue);

describe('initials', () => {
  // "𝒜" takes two UTF-16 units and must survive whole. A leading space makes the first piece
  // empty, so " Ana Ruiz" gives just A. A missing or numeric name is read as '' and gives no
  // initials.
  test.each([
    ['María José López', 'MJ'],
    ['ana', 'A'],
    ['', ''],
    ['Ana  Ruiz', 'A'],
    [' Ana Ruiz', 'A'],
    ['élan vital', 'ÉV'],
    ['𝒜lfa Beta', '𝒜B'],
    [undefined, ''],
    [42, ''],
  ])('%p → %p', (name, expected) => {
    expect(initials(readItem({ name }).name)).toBe(expected);
  });
});

// A card's first bar starts 40 ms after the card, 120 against 80 and 260 against 220; the second
// row follows 50 ms later, at 170.
describe('staggers', () => {
  test.each([
    [0, 0, 80, 120],
    [0, 1, 80, 170],
    [2, 0, 220, 260],
  ])('card %p row %p: card after %p ms, bar after %p ms', (group, row, card, bar) => {
    expect(cardDelay(group)).toBe(card);
    expect(rowDelay(group, row)).toBe(bar);
  });
});

/**
 * Valid entry; the cases below override one field at a time.
 */
const item = {
  id: 1,
  name: 'Sucursal Centro',
  avatarColor: '#2BD98B',
  badge: 'Top',
  deltaPct: 12.5,
  progress: 0.8,
  subtitle: 'Ventas del mes',
  value: 845000,
};

describe('rankRowView', () => {
  // The boundary is at zero: no change is coloured as growth, and the smallest fall shown here as
  // danger.
  test.each([
    [-0.1, palette.danger],
    [0, palette.growth],
    [3, palette.growth],
  ])('badge colour for deltaPct %p', (deltaPct, color) => {
    expect(rankRowView({ ...item, deltaPct }, 1, true).badgeColor).toBe(color);
  });

  // The text "950" is not parsed as a number. It reads "Q—" like a missing value, so bad data is
  // not mistaken for a real amount.
  test.each([
    [845000, 'Q845K'],
    [950, 'Q950'],
    ['950', 'Q—'],
    [undefined, 'Q—'],
  ])('value %p reads %p', (value, text) => {
    expect(rankRowView({ ...item, value }, 1, true).valueText).toBe(text);
  });

  // Anything but a non-empty text becomes null, the value for which the row draws no badge.
  test.each([
    [undefined, null],
    ['', null],
    [7, null],
    ['Crítico', 'Crítico'],
  ])('badge %p shows %p', (badge, shown) => {
    expect(rankRowView({ ...item, badge }, 1, true).badge).toBe(shown);
  });

  // Tints are made by appending two hex digits to the colour, which works for six-digit hex alone:
  // "#FFF" or an rgba() text with a suffix would be no valid colour. Such values are replaced by
  // the accent before the suffix is added.
  test('avatar tints come from a #RRGGBB colour, and anything else falls back to the accent', () => {
    expect(rankRowView(item, 1, true)).toMatchObject({
      avatarFill: '#2BD98B22',
      avatarEdge: '#2BD98B44',
      barColors: ['#2BD98B', '#2BD98B99'],
    });
    for (const avatarColor of ['rgba(1,2,3,1)', '#FFF', undefined]) {
      expect(rankRowView({ ...item, avatarColor }, 1, true).barColors).toEqual([palette.accent, `${palette.accent}99`]);
    }
  });

  // With showValue the label ends in the amount and leaves the change out. Without it, a change of
  // 0 is spoken as "sin cambio", while an unreadable one adds no part, so the label stops at the
  // subtitle.
  test.each([
    [true, 12.5, 'Posición 3, Sucursal Centro, Top, Ventas del mes, Q845K'],
    [false, -0.1, 'Posición 3, Sucursal Centro, Top, Ventas del mes, baja 0.1%'],
    [false, 0, 'Posición 3, Sucursal Centro, Top, Ventas del mes, sin cambio'],
    [false, 'x', 'Posición 3, Sucursal Centro, Top, Ventas del mes'],
  ])('spoken label with showValue %p and deltaPct %p', (showValue, deltaPct, label) => {
    expect(rankRowView({ ...item, deltaPct }, 3, showValue).label).toBe(label);
  });

  // Null, a text and an object with wrong field types must end in the same blank view. The
  // progress "1" is a text and therefore reads as 0.
  test.each([null, 'nope', { name: { first: 'A' }, progress: '1', deltaPct: null }])(
    'a malformed item %p still gives drawable texts',
    (raw) => {
      const view = rankRowView(raw, 1, true);
      expect(view).toMatchObject({ name: '', initials: '', badge: null, subtitle: '', valueText: 'Q—', progress: 0 });
      // Empty name, badge and subtitle drop out, leaving the position and the value placeholder.
      expect(view.label).toBe('Posición 1, Q—');
    },
  );
});

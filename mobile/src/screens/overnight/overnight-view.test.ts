/*
 * Checks the summary text and the row views without rendering. Raw values go through readOvernight
 * first, so the expectations describe reader and view together, including what becomes of wrongly
 * typed fields.
 */
import { readOvernight } from '../../data';
import { palette } from '../../theme';
import { overnightRows as rowsOfRead, overnightSummary } from './overnight-view';

// Events reach the view as the data layer reads them.
const overnightRows = (events: unknown) => rowsOfRead(readOvernight(events));

/**
 * Valid event that the cases spread and spoil one field at a time.
 */
const event = {
  id: 'e1',
  tone: 'good',
  icon: 'UserPlus',
  time: '02:14',
  amount: 'Q4,500',
  title: 'Venta grande',
  detail: 'Sucursal Norte',
};

describe('overnightSummary', () => {
  test.each([
    [0, '0 eventos durante la noche'],
    [1, '1 eventos durante la noche'],
    [12, '12 eventos durante la noche'],
  ])('%p events', (count, text) => {
    expect(overnightSummary(count)).toBe(text);
  });
});

describe('overnightRows', () => {
  // "valueOf" is there because plain objects inherit that name: a bare lookup would return a
  // function as the colour, where the own-key check gives undefined.
  test.each([
    ['good', palette.growth],
    ['warn', palette.warn],
    ['accent', palette.accent],
    ['neutral', palette.textTertiary],
    ['bad', undefined],
    ['valueOf', undefined],
    [undefined, undefined],
  ])('tone %p is drawn in %p', (tone, color) => {
    expect(overnightRows([{ ...event, tone }])[0].toneColor).toBe(color);
  });

  // The number 4500 is not turned into text; it reads as no amount and also leaves the label.
  test.each([
    ['Q4,500', 'Q4,500', '02:14, Venta grande, Sucursal Norte, Q4,500'],
    ['', '', '02:14, Venta grande, Sucursal Norte'],
    [undefined, '', '02:14, Venta grande, Sucursal Norte'],
    [4500, '', '02:14, Venta grande, Sucursal Norte'],
  ])('amount %p shows %p', (amount, shown, label) => {
    expect(overnightRows([{ ...event, amount }])[0]).toMatchObject({ amount: shown, label });
  });

  // An object with a length is not accepted as a list.
  test.each([undefined, null, 'none', { length: 2 }])('%p gives no rows', (events) => {
    expect(overnightRows(events)).toEqual([]);
  });

  // The numeric id 9 is usable and gives "id:9". The other two have none, so their indexes give
  // "at:1" and "at:2"; the prefixes keep ids and positions from colliding.
  test('rows keep the order received and fall back to position for a missing id', () => {
    const rows = overnightRows([{ ...event, id: 9 }, null, { ...event, id: undefined, icon: 7 }]);
    expect(rows.map((row) => row.key)).toEqual(['id:9', 'at:1', 'at:2']);
    // An icon that is no key of the registry draws no glyph.
    expect(rows[1]).toMatchObject({ time: '', title: '', icon: '', label: '' });
    expect(rows[2].icon).toBe('');
  });
});

import { readSummary } from './read';

// The figures and alerts of a summary reply, member by member, as the screens receive them.

const firstAlert = (alert: unknown) => readSummary({ kpis: [], alerts: [alert] })?.alerts?.[0];
const firstKpi = (kpi: unknown) => readSummary({ kpis: [kpi], alerts: [] })?.kpis[0];

describe('alert members', () => {
  test.each<[unknown, string]>([
    ['Stock bajo', 'Stock bajo'],
    ['', ''],
    [12, '12'],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ text: 'x' }, ''],
  ])('a title, detail, category or icon %p reads %p', (sent, text) => {
    const alert = firstAlert({ title: sent, detail: sent, category: sent, icon: sent });
    expect([alert?.title, alert?.detail, alert?.category, alert?.icon]).toEqual([text, text, text, text]);
  });

  test.each<[unknown, string | undefined]>([
    ['Reponer', 'Reponer'],
    ['', ''],
    [3, '3'],
    [undefined, undefined],
    [null, undefined],
    [['x'], undefined],
  ])('an action %p reads %p', (action, read) => {
    expect(firstAlert({ action })?.action).toBe(read);
  });

  test.each<[unknown, string]>([
    ['high', 'high'],
    ['urgente', 'urgente'],
    [3, ''],
    [null, ''],
  ])('a severity or type %p reads %p', (sent, read) => {
    expect(firstAlert({ severity: sent, type: sent })).toMatchObject({ severity: read, type: read });
  });

  test.each<[unknown, unknown]>([
    [
      { by: 'Ana Lucía', at: '2026-03-03T16:32:00.000Z' },
      { by: 'Ana Lucía', at: '2026-03-03T16:32:00.000Z' },
    ],
    [{ by: '', at: '2026-03-03T16:32:00.000Z' }, undefined],
    [{ by: 'Ana', at: 'ayer' }, undefined],
    [{ by: 7, at: '2026-03-03T16:32:00.000Z' }, undefined],
    ['Ana', undefined],
    [null, undefined],
  ])('a mark as handled %p reads %p', (acknowledged, read) => {
    expect(firstAlert({ acknowledged })?.acknowledged).toEqual(read);
  });

  test('items: no list, none; entries that are no objects are dropped, a list entry reads blank', () => {
    expect(firstAlert({ items: 'i1,i2' })?.items).toBeUndefined();
    expect(firstAlert({ items: [null, 'x', [], { id: 4, title: 5, value: '' }] })?.items).toEqual([
      { id: '', severity: '', title: '', subtitle: '' },
      { id: 4, severity: '', title: '5', subtitle: '', value: '' },
    ]);
  });

  test('an id that is neither text nor number reads blank', () => {
    expect([firstAlert({ id: 7 })?.id, firstAlert({ id: 'a' })?.id, firstAlert({ id: { a: 1 } })?.id]).toEqual([
      7,
      'a',
      '',
    ]);
  });
});

describe('figure members', () => {
  test.each<[unknown, number]>([
    [12345.5, 12345.5],
    ['4200', 4200],
    [' 1.25 ', 1.25],
    ['', NaN],
    ['n/a', NaN],
    [null, NaN],
    [undefined, NaN],
    ['Infinity', NaN],
  ])('a value or change %p reads %p', (sent, read) => {
    expect(firstKpi({ value: sent, deltaPct: sent })).toMatchObject({ value: read, deltaPct: read });
  });

  test.each<[unknown, number | undefined]>([
    [0, 0],
    [0.5, 0.5],
    ['0.5', 0.5],
    [null, undefined],
    [undefined, undefined],
    ['x', undefined],
  ])('a progress %p reads %p: a number, 0 included, keeps the progress layout', (progress, read) => {
    expect(firstKpi({ progress })?.progress).toBe(read);
  });

  test.each<[unknown, number[]]>([
    [
      [1, 2, 3],
      [1, 2, 3],
    ],
    [
      [1, null, '4', 'x', NaN, 2],
      [1, 4, 2],
    ],
    [null, []],
    ['1,2', []],
  ])('a spark %p reads %p', (spark, values) => {
    expect(firstKpi({ spark })?.spark).toEqual(values);
  });

  test('texts: a label or comparison takes a number written out; a format or accent only a text', () => {
    expect(firstKpi({ label: 5, comparison: null, sub: 2, format: 7, accent: ['growth'] })).toMatchObject({
      label: '5',
      comparison: '',
      sub: '2',
      format: '',
      accent: '',
    });
  });
});

describe('a summary through the cache document', () => {
  test('reads back as the same records, members the app does not know included', () => {
    const read = readSummary({
      kpis: [{ id: 1, value: '12', progress: 0, unit: 'pts' }, { spark: 'x' }],
      alerts: [{ id: 'a', action: '', items: [{ value: 3 }], extra: { a: 1 } }],
    });
    expect(readSummary(JSON.parse(JSON.stringify(read)))).toEqual(read);
    expect(read?.kpis[0]).toMatchObject({ unit: 'pts', value: 12 });
  });
});

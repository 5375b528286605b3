import { readReports } from './read';

// What the screens rely on: every member of every report record has its type, whatever the reply sent.

const NO_TEXT_NO_NUMBER = [null, true, [], { a: 1 }];

describe('readReports, member by member', () => {
  test.each([...NO_TEXT_NO_NUMBER, 7])('a health report whose texts are all %p reads them blank', (junk) => {
    const health = readReports({ health: { status: junk, statusLabel: junk, headline: junk } })?.health;
    expect(health).toMatchObject({ status: '', statusLabel: '', headline: '', insights: undefined });
  });

  test.each<[unknown, number | string]>([
    [72.5, 72.5],
    ['alto', 'alto'],
    ...NO_TEXT_NO_NUMBER.map((junk): [unknown, string] => [junk, '']),
  ])('a health score or impact %p reads %p', (sent, read) => {
    const health = readReports({
      health: { score: sent, factors: [{ impact: sent }], recommendations: [{ impact: sent }] },
    })?.health;
    expect([health?.score, health?.factors?.[0].impact, health?.recommendations?.[0].impact]).toEqual([
      read,
      read,
      read,
    ]);
  });

  test('health lists: every entry becomes a row, blank when it is no record; no list stays absent', () => {
    const health = readReports({
      health: { factors: [null, { id: 'f', label: 'Caja', severity: 3 }], insights: 'x' },
    })?.health;
    expect(health?.factors).toEqual([
      { id: '', severity: '', label: '', impact: '' },
      { id: 'f', severity: '', label: 'Caja', impact: '' },
    ]);
    expect([health?.insights, health?.recommendations]).toEqual([undefined, undefined]);
  });

  test.each([...NO_TEXT_NO_NUMBER, '12'])('a cash-flow report whose figures are %p reads NaN for each', (junk) => {
    const cashflow = readReports({
      cashflow: { runwayDays: junk, projected: junk, series: { '7d': [{ label: 5, inflow: junk }], '15d': 'pronto' } },
    })?.cashflow;
    expect(cashflow).toEqual({
      runwayDays: NaN,
      projected: NaN,
      series: { '7d': [{ label: '', inflow: NaN, outflow: NaN, net: NaN }] },
    });
  });

  test.each<[unknown, string]>([
    ['#2BD98B', '#2BD98B'],
    ['#2bd98b', '#2bd98b'],
    ['#FFF', ''],
    ['rgba(1,2,3,1)', ''],
    ['#2BD98B80', ''],
    [7, ''],
  ])('a ranking avatar colour %p reads %p', (avatarColor, read) => {
    expect(readReports({ rankings: [{ items: [{ avatarColor }] }] })?.rankings?.[0].items[0].avatarColor).toBe(read);
  });

  test('ranking groups: no object, no group; an item that is no record reads blank', () => {
    const rankings = readReports({ rankings: [null, 3, { id: 2, items: 'x' }, { title: 5, items: [null] }] })?.rankings;
    expect(rankings).toEqual([
      { id: 2, title: '', items: [] },
      {
        id: '',
        title: '',
        items: [{ id: '', name: '', avatarColor: '', deltaPct: NaN, progress: NaN, subtitle: '', value: NaN }],
      },
    ]);
  });

  test('overnight: every entry is an event, its texts blank when they are no texts', () => {
    expect(
      readReports({ overnight: [7, { id: [1], tone: 3, icon: {}, time: '02:14', amount: 4500 }] })?.overnight,
    ).toEqual([
      { id: '', tone: '', icon: '', time: '', title: '', detail: '' },
      { id: '', tone: '', icon: '', time: '02:14', title: '', detail: '' },
    ]);
  });

  test('branches: no object, no branch; figures that are no numbers read NaN, a trend keeps its numbers only', () => {
    expect(
      readReports({ branches: [null, 'x', { id: 3, name: 7, spark: [1, '2', null, 3], sales: '9', status: 'good' }] })
        ?.branches,
    ).toEqual([
      {
        id: 3,
        name: '',
        zone: '',
        status: 'good',
        spark: [1, 3],
        sales: NaN,
        salesDelta: NaN,
        efficiency: NaN,
        stock: NaN,
        cash: NaN,
        staffOnShift: NaN,
      },
    ]);
  });
});

describe('a read report through the cache document', () => {
  // The cache stores what the store holds as JSON, and reads it back the same way.
  const reply = {
    health: { score: 'alto', factors: [{ id: 1, impact: -3 }], recommendations: [{ text: 'x', impact: 2 }] },
    cashflow: { series: { '30d': [{ label: 'lun', inflow: '1' }] }, runwayDays: 40 },
    rankings: [{ id: 'g', items: [{ id: 1, name: 'Ana', avatarColor: 'red', badge: 'Top', value: 9 }] }],
    bottomRankings: [[]],
    overnight: [{ id: 'e', amount: 'Q1', icon: 'Moon' }, null],
    branches: [{ id: 1, name: 'Centro', spark: [1, 2], cash: 'x' }],
    generatedFor: 'acme',
  };

  test('reads back as the same records, members the app does not know included', () => {
    const read = readReports(reply);
    expect(readReports(JSON.parse(JSON.stringify(read)))).toEqual(read);
    expect(read).toMatchObject({ generatedFor: 'acme', bottomRankings: [{ id: '', title: '', items: [] }] });
  });
});

/*
 * Checks the sales ranking report, the rounded percentage change and the 30-day windows against
 * hand-worked figures. One report built from the shared branches, sellers and customers serves
 * several tests, so changing a fixture amount moves expectations in more than one of them. The
 * branch rows matter most: their sums set the company's change by which sellers and customers are
 * judged too. The remaining tests build their own rows to isolate one rule each.
 */
import { AVATAR_PALETTE } from './rankings-weights';
import { avatarColor, deltaPct, rankingReport, rankingWindows, type RankingRow } from './rankings';

/**
 * Rows that leave out `context` get a subtitle without the place and its separator, and the
 * default count is where '10 compras' comes from.
 */
const row = (id: number, name: string, current: number, previous: number, context = '', count = 10): RankingRow => ({
  id,
  name,
  context,
  current,
  previous,
  count,
});

/**
 * Deliberately not in order of value, so the sort is exercised. The sums are 1,050,000 now against
 * 1,120,000 before, a company change of -6.25 %.
 */
const branches = [
  row(1, 'Zona 10', 300000, 250000, 'Ciudad de Guatemala', 1240),
  row(2, 'Antigua', 150000, 200000, 'Sacatepéquez', 610),
  row(3, 'Xela', 600000, 590000, 'Quetzaltenango', 2300),
  row(4, 'Escuintla', 0, 80000, 'Escuintla', 0),
  // Never sold in either window: left out entirely.
  row(5, 'Cobán', 0, 0, 'Alta Verapaz', 0),
];
const sellers = [row(11, 'Ana López', 90000, 60000, 'Zona 10'), row(12, 'Luis Pérez', 45000, 0, 'Xela')];
/**
 * Only the first customer is comparable: the second has no previous sales and the third's 90 is
 * under the minimum. The first fell 3.8 %, less than the company, so it is not listed either.
 */
const customers = [
  row(21, 'Comercial El Sol', 5000, 5200),
  row(22, 'María Tax', 800, 0),
  row(23, 'Tienda Lupita', 50, 90),
];

describe('rankingReport', () => {
  const { rankings, bottomRankings } = rankingReport({ branches, sellers, customers });

  it('orders each group by value, measures bars against the leader and badges the leader', () => {
    expect(rankings.map((g) => [g.id, g.title])).toEqual([
      ['branches', 'Sucursales'],
      ['sellers', 'Vendedores'],
      ['customers', 'Clientes'],
    ]);
    // Bars are shares of Xela's 600,000, so Antigua's 150,000 gives 0.25. Escuintla sold nothing
    // now but stays in the list because it sold in the window before.
    expect(rankings[0]?.items.map((i) => [i.id, i.value, i.progress, i.deltaPct, i.badge])).toEqual([
      [3, 600000, 1, 1.7, 'Top'],
      [1, 300000, 0.5, 20, undefined],
      [2, 150000, 0.25, -25, 'En riesgo'],
      [4, 0, 0, -100, 'En riesgo'],
    ]);
    expect(rankings[0]?.items[0]?.subtitle).toBe('Quetzaltenango · 2300 ventas');
  });

  it('marks an entity without sales in the window before as new', () => {
    expect(rankings[1]?.items.map((i) => [i.name, i.badge, i.deltaPct])).toEqual([
      ['Ana López', 'Top', 50],
      // No percentage against nothing: the badge says it.
      ['Luis Pérez', 'Nuevo', 0],
    ]);
    expect(rankings[2]?.items.map((i) => [i.name, i.subtitle])).toEqual([
      ['Comercial El Sol', '10 compras'],
      ['María Tax', '10 compras'],
      ['Tienda Lupita', '10 compras'],
    ]);
  });

  it('lists only parties that fell or trail the company, leaving out new and tiny ones', () => {
    // The company fell 6.3 %: Antigua and Escuintla fell further; Xela and Zona 10 grew.
    expect(bottomRankings[0]?.items.map((i) => [i.id, i.deltaPct, i.progress, i.badge])).toEqual([
      [4, -100, 0, 'En riesgo'],
      [2, -25, 0.25, 'En riesgo'],
    ]);
    expect(bottomRankings[0]?.items[0]?.subtitle).toBe('Escuintla · antes Q80,000');
    expect(bottomRankings[0]?.note).toBeUndefined();
    // One seller and one customer worth comparing, and neither did worse than the company.
    expect(bottomRankings.slice(1).map((g) => [g.items, g.note])).toEqual([
      [[], 'Hacen falta al menos 3 para comparar: hay 1 vendedor con ventas en los dos periodos de 30 días.'],
      [[], 'Hacen falta al menos 3 para comparar: hay 1 cliente con ventas en los dos periodos de 30 días.'],
    ]);
  });

  // The same rule for every kind of party: own fall, or trailing the company among enough peers.
  const sells = (id: number, current: number, previous: number) => row(id, `P${id}`, current, previous);
  // The company's change is that of its branches: for sellers and customers, one branch selling what they bought.
  const companyOf = (parties: RankingRow[]) => [
    sells(
      100,
      parties.reduce((s, p) => s + p.current, 0),
      parties.reduce((s, p) => s + p.previous, 0),
    ),
  ];
  describe.each(['branches', 'sellers', 'customers'] as const)('low performers among %s', (kind) => {
    // Runs one kind through the report with a matching company change. The spread of `branches`
    // comes last so that sellers and customers get the single company row instead of the empty
    // list.
    const low = (parties: RankingRow[]) => {
      const branches = kind === 'branches' ? parties : companyOf(parties);
      const input = { branches: [], sellers: [], customers: [], [kind]: parties };
      return rankingReport({ ...input, branches }).bottomRankings.find((g) => g.id === kind)!;
    };
    // In the first case the company grows 15.3 % and the slowest party 5 %, a lag of 10.3 points,
    // short of the 15 needed. In the fourth the company grows 27 %, so the party at 1 % trails by
    // 26 points and is listed.
    it.each([
      [
        'every party grew, the best +23 %: nobody',
        [sells(1, 12300, 10000), sells(2, 11780, 10000), sells(3, 10500, 10000)],
        [],
      ],
      ['a fall of 5 %', [sells(1, 9500, 10000), sells(2, 12000, 10000), sells(3, 12000, 10000)], [1]],
      ['a fall under 1 % is noise', [sells(1, 9950, 10000), sells(2, 10100, 10000), sells(3, 10000, 10000)], []],
      [
        'growing 1 % while the others grow 40 %',
        [sells(1, 10100, 10000), sells(2, 14000, 10000), sells(3, 14000, 10000)],
        [1],
      ],
      ['growing 1 % beside only one other: too few to trail', [sells(1, 10100, 10000), sells(2, 14000, 10000)], []],
    ])('%s', (_name, parties, expected) => {
      const group = low(parties);
      expect(group.items.map((i) => i.id)).toEqual(expected);
      // A note must appear exactly when the list is empty.
      expect(group.note === undefined).toBe(expected.length > 0);
    });

    it('never lists a party that did better than the company, even when everyone fell', () => {
      const parties = [sells(1, 9000, 10000), sells(2, 6000, 10000), sells(3, 7000, 10000)];
      const branches = kind === 'branches' ? parties : companyOf(parties);
      const fell = rankingReport({
        branches: [],
        sellers: [],
        customers: [],
        [kind]: parties,
        ...(kind === 'branches' ? {} : { branches }),
      });
      // The company fell 26.7 %: the one that lost 10 % held up better than it.
      expect(fell.bottomRankings.find((g) => g.id === kind)?.items.map((i) => i.id)).toEqual([2, 3]);
    });
  });

  it('puts the largest loss first among equal falls', () => {
    // With no branches, the company's change is the customers' own, -100 %. Each customer equals
    // it rather than beating it, so all stay eligible and the previous amount decides the order.
    const lost = [row(1, 'Pequeño', 0, 200), row(2, 'Grande', 0, 9000), row(3, 'Mediano', 0, 900)];
    const report = rankingReport({ branches: [], sellers: [], customers: lost });
    expect(report.bottomRankings[2]?.items.map((i) => [i.name, i.deltaPct])).toEqual([
      ['Grande', -100],
      ['Mediano', -100],
      ['Pequeño', -100],
    ]);
  });

  it('keeps five rows per group', () => {
    // Party n grows by (n - 1) × 100 %, so the fifth matches the company's 400 % exactly and is
    // not trailing.
    const many = Array.from({ length: 9 }, (_, i) => row(i + 1, `S${i + 1}`, 1000 * (i + 1), 1000));
    const report = rankingReport({ branches: many, sellers: [], customers: [] });
    expect(report.rankings[0]?.items.map((i) => i.id)).toEqual([9, 8, 7, 6, 5]);
    // Nine branches, none fell, but the company grew 400 %: the four that trail it by 15 points or more.
    expect(report.bottomRankings[0]?.items.map((i) => i.id)).toEqual([1, 2, 3, 4]);
    expect(report.rankings[1]?.items).toEqual([]);
  });

  it('gives an entity the same palette colour in both lists', () => {
    const top = rankings[0]?.items.find((i) => i.id === 2);
    const bottom = bottomRankings[0]?.items.find((i) => i.id === 2);
    expect(top?.avatarColor).toBe(bottom?.avatarColor);
    for (const group of [...rankings, ...bottomRankings]) {
      for (const item of group.items) expect(AVATAR_PALETTE).toContain(item.avatarColor);
    }
    // Colours come from a hash reduced to the palette's length, so two ids can share one. This
    // pair does not, but a palette of another length could make them collide.
    expect(avatarColor('branches', 1)).not.toBe(avatarColor('branches', 2));
  });
});

describe('deltaPct', () => {
  // A fall from 300 to 100 is -66.67 %, kept to one decimal. A previous amount of zero gives 0
  // instead of a division by zero.
  it.each([
    [110, 100, 10],
    [90, 100, -10],
    [100, 300, -66.7],
    [50, 0, 0],
    [0, 0, 0],
  ])('%d against %d is %d %', (current, previous, expected) => {
    expect(deltaPct(current, previous)).toBe(expected);
  });
});

describe('rankingWindows', () => {
  // Both ends count: 31 January, the 28 days of February and 1 March make 30 days.
  it('takes 30 local days ending today and the 30 before, across a month change', () => {
    // 00:30 local on 1 March 2026.
    expect(rankingWindows(Date.parse('2026-03-01T06:30:00Z'), 'America/Guatemala')).toEqual({
      current: { from: '2026-01-31', to: '2026-03-01' },
      previous: { from: '2026-01-01', to: '2026-01-30' },
    });
    // 23:00 local on 28 February is 05:00 UTC on 1 March.
    expect(rankingWindows(Date.parse('2026-03-01T05:00:00Z'), 'America/Guatemala').current.to).toBe('2026-02-28');
  });
});

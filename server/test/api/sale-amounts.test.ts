import type { OverviewResponse } from '@tarvelo/contract';
import { API_PREFIX } from '../../src/http/app';
import { companyDailySales } from '../../src/db/queries/company-daily-sales';
import { DIALECTS } from '../report-db';
import { ingestingCompany } from './ingesting-company';
import type { IngestingCompany } from './ingesting-company';

// 12:30 in Guatemala: sales of this morning are live, so they move the register.
const NOW = Date.parse('2026-03-11T12:30:00-06:00');

const line = (quantity: number, unitPrice: number, extra: object = {}) => ({
  product: 'p1',
  quantity,
  unitPrice,
  ...extra,
});

// Café costs Q10 a unit. Each case is the one sale of its own branch, so the overview shows its figures alone.
const CASES: [name: string, sale: object, sales: number, grossMargin: number][] = [
  ['a sale as v1 sends it', { paymentMethod: 'efectivo', lines: [line(2, 25)] }, 50, 60],
  ['a decimal quantity', { paymentMethod: 'efectivo', lines: [line(1.5, 25)] }, 37.5, 60],
  // 45 paid, 20 of cost: 25 / 45.
  ['a discount lowers what was paid', { paymentMethod: 'tarjeta', lines: [line(2, 25, { discount: 5 })] }, 45, 55.6],
  // IVA is in the sales figure, as on the invoice, and out of the margin: (50 − 5.36 − 20) / 44.64.
  [
    'IVA counts in sales, not in the margin',
    { paymentMethod: 'tarjeta', lines: [line(2, 25, { tax: 5.36 })] },
    50,
    55.2,
  ],
  [
    'dollars at the sale’s rate, in quetzales',
    { paymentMethod: 'tarjeta', currency: 'USD', exchangeRate: 7.75, lines: [line(2, 10, { unitCost: 4 })] },
    155,
    60,
  ],
  [
    'a sale partly on credit is a whole sale',
    {
      payments: [
        { method: 'efectivo', amount: 30 },
        { method: 'credito', amount: 20 },
      ],
      lines: [line(2, 25)],
    },
    50,
    60,
  ],
];

describe.each(DIALECTS)('sale amounts in the figures on %s', (dialect) => {
  let company: IngestingCompany;
  const register = async () =>
    Number(
      (
        await company.conn.db
          .selectFrom('cash_accounts')
          .select('balance_cents')
          .where('tenant_id', '=', 'mixta')
          .where('external_id', '=', 'caja6')
          .executeTakeFirstOrThrow()
      ).balance_cents,
    );

  beforeAll(async () => {
    company = await ingestingCompany(dialect, 'mixta', () => NOW);
    const setup: [string, unknown[]][] = [
      ['branches', CASES.map((_, i) => ({ externalId: `b${i + 1}`, name: `Sucursal ${i + 1}`, zone: 'Zona 1' }))],
      ['products', [{ externalId: 'p1', name: 'Café', category: 'Bebidas', price: 25, cost: 10 }]],
      ['cash-accounts', [{ externalId: 'caja6', kind: 'register', name: 'Caja', balance: 100, branch: 'b6' }]],
    ];
    for (const [collection, records] of setup) expect((await company.put(collection, records)).status).toBe(200);
    const sales = CASES.map(([, sale], i) => ({
      externalId: `v${i + 1}`,
      branch: `b${i + 1}`,
      soldAt: '2026-03-11T10:00:00-06:00',
      ...sale,
    }));
    expect((await company.put('sales', sales)).body).toEqual({ inserted: CASES.length, updated: 0, unchanged: 0 });
    // Sent again as it is, nothing changes: payments, currency and decimals read back the same.
    expect((await company.put('sales', sales)).body).toEqual({ inserted: 0, updated: 0, unchanged: CASES.length });
  });
  afterAll(() => company?.close());

  it.each(CASES.map(([name, , sales, margin], i) => [name, i, sales, margin] as const))(
    '%s',
    async (_name, i, sales, grossMargin) => {
      const reply = await company.send('GET', `${API_PREFIX}/overview?range=today`, { token: company.token });
      const branch = (reply.body as OverviewResponse).branches.find((b) => b.name === `Sucursal ${i + 1}`);
      expect(branch).toMatchObject({ sales, transactions: 1, grossMargin });
    },
  );

  it('adds only the cash part of a split tender to the register, and no credit to the cash-flow history', async () => {
    // Q100 to start, Q30 of the sale paid in cash; the Q20 on credit is owed, not in the drawer.
    expect(await register()).toBe(13000);
    const history = await companyDailySales(company.conn.db, 'mixta', '2026-03-11', '2026-03-12');
    const sales = CASES.reduce((sum, [, , s]) => sum + s, 0);
    expect(history).toEqual([{ date: '2026-03-11', amount: sales - 20 }]);
  });

  it('moves the register when a changed sale pays more in cash', async () => {
    const changed = {
      externalId: 'v6',
      branch: 'b6',
      soldAt: '2026-03-11T10:00:00-06:00',
      payments: [
        { method: 'efectivo', amount: 45 },
        { method: 'credito', amount: 5 },
      ],
      lines: [line(2, 25)],
    };
    expect((await company.put('sales', [changed])).body).toEqual({ inserted: 0, updated: 1, unchanged: 0 });
    expect(await register()).toBe(14500);
  });
});

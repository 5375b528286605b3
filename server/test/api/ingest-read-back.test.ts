import { API_PREFIX } from '../../src/http/app';
import { DIALECTS } from '../report-db';
import { codeOf } from './api-client';
import { ingestingCompany } from './ingesting-company';
import type { IngestingCompany } from './ingesting-company';

const T1 = Date.parse('2026-03-11T12:30:00-06:00');
const T2 = T1 + 60_000;
const T3 = T2 + 60_000;

const line = (product: string, quantity: number, unitPrice: number, unitCost: number, extra: object = {}) => ({
  product,
  quantity,
  unitPrice,
  unitCost,
  ...extra,
});

// Each record as a source system would send it, instants in UTC: it must read back the same. The
// sales are of yesterday, so they leave today's stock and register counts as sent.
const RECORDS: [collection: string, key: string, record: object][] = [
  ['branches', 'b1', { externalId: 'b1', name: 'Centro', zone: 'Zona 1' }],
  ['staff', 'e1', { externalId: 'e1', branch: 'b1', name: 'Luis', role: 'Cajero' }],
  ['products', 'p1', { externalId: 'p1', name: 'Café', category: 'Bebidas', price: 25, cost: 10 }],
  ['products', 'p2', { externalId: 'p2', name: 'Queso', category: 'Lácteos', price: 48.5, cost: 31.2, sku: 'QF-1' }],
  ['customers', 'c1', { externalId: 'c1', name: 'Ana López' }],
  ['cash-accounts', 'caja1', { externalId: 'caja1', kind: 'register', name: 'Caja', balance: 500, branch: 'b1' }],
  ['stock', 'b1|p1', { branch: 'b1', product: 'p1', quantity: 40, minimum: 5 }],
  ['targets', 'b1|2026-03', { branch: 'b1', month: '2026-03', target: 90000 }],
  [
    'shifts',
    't1',
    {
      externalId: 't1',
      branch: 'b1',
      staff: 'e1',
      startsAt: '2026-03-11T14:00:00.000Z',
      endsAt: '2026-03-11T22:00:00.000Z',
      clockInAt: '2026-03-11T14:05:00.000Z',
    },
  ],
  [
    'sales',
    'v1',
    {
      externalId: 'v1',
      branch: 'b1',
      soldAt: '2026-03-10T15:00:00.000Z',
      paymentMethod: 'efectivo',
      lines: [line('p1', 2, 25, 10)],
      staff: 'e1',
      customer: 'c1',
    },
  ],
  [
    'sales',
    'v2',
    {
      externalId: 'v2',
      branch: 'b1',
      soldAt: '2026-03-10T15:10:00.000Z',
      paymentMethod: 'tarjeta',
      payments: [
        { method: 'tarjeta', amount: 50 },
        { method: 'credito', amount: 45.25 },
      ],
      lines: [line('p2', 1.5, 48.5, 31.2, { discount: 0, tax: 7.8 }), line('p1', 1, 25, 10, { discount: 2.5 })],
    },
  ],
  [
    'sales',
    'v3',
    {
      externalId: 'v3',
      branch: 'b1',
      soldAt: '2026-03-10T15:20:00.000Z',
      paymentMethod: 'tarjeta',
      currency: 'USD',
      exchangeRate: 7.75,
      lines: [line('p1', 3, 3.2, 1.3)],
    },
  ],
  [
    'events',
    'r1',
    { externalId: 'r1', kind: 'refund', occurredAt: '2026-03-11T16:00:00.000Z', amount: 25, branch: 'b1', sale: 'v1' },
  ],
  [
    'cash-movements',
    'm1',
    {
      externalId: 'm1',
      kind: 'rent',
      direction: 'out',
      amount: 4500,
      occursAt: '2026-03-31T18:00:00.000Z',
      status: 'scheduled',
      counterparty: 'Inmobiliaria',
    },
  ],
  [
    'register-closings',
    'k1',
    { externalId: 'k1', branch: 'b1', closedAt: '2026-03-10T03:00:00.000Z', expected: 2500, counted: 2480.5 },
  ],
];

// A zero discount is not stored apart from no discount, so it reads back as absent.
const asStored = (record: object) =>
  JSON.parse(JSON.stringify(record), (name, value) => (name === 'discount' && value === 0 ? undefined : value));

describe.each(DIALECTS)('reading ingested records back on %s', (dialect) => {
  let company: IngestingCompany;
  let now = T1;
  const put = (collection: string, records: unknown[]) => company.put(collection, records);
  const get = (path: string, headers = { authorization: `Bearer ${company.key}` }) =>
    company.send('GET', `${API_PREFIX}/ingest/v1/${path}`, { headers });

  beforeAll(async () => {
    company = await ingestingCompany(dialect, 'lectora', () => now);
    for (const [collection, , record] of RECORDS) expect((await put(collection, [record])).status).toBe(200);
  });
  afterAll(() => company?.close());

  it.each(RECORDS.map(([collection, id, record]) => [`${collection} ${id}`, collection, id, record] as const))(
    'reads %s back as it was sent, and sending that back changes nothing',
    async (_name, collection, id, record) => {
      const reply = await get(`${collection}/${encodeURIComponent(id)}`);
      expect([reply.status, reply.body]).toEqual([200, asStored(record)]);
      expect((await put(collection, [reply.body])).body).toEqual({ inserted: 0, updated: 0, unchanged: 1 });
    },
  );

  it('pages through a collection in the order records changed, from updatedSince on', async () => {
    now = T2;
    const later = ['c2', 'c3', 'c4'].map((id) => ({ externalId: id, name: `Cliente ${id}` }));
    expect((await put('customers', later)).status).toBe(200);
    const walk = async (query: string) => {
      const pages: string[][] = [];
      let path = `customers?limit=2${query}`;
      for (;;) {
        const reply = await get(path);
        expect(reply.status).toBe(200);
        const page = reply.body as { records: { externalId: string }[]; next: string | null };
        pages.push(page.records.map((r) => r.externalId));
        if (page.next === null) return pages;
        path = `customers?limit=2${query}&cursor=${encodeURIComponent(page.next)}`;
      }
    };
    expect(await walk('')).toEqual([
      ['c1', 'c2'],
      ['c3', 'c4'],
    ]);
    const since = `&updatedSince=${encodeURIComponent(new Date(T2).toISOString())}`;
    expect(await walk(since)).toEqual([['c2', 'c3'], ['c4']]);

    // A record changed later moves to the end, after the changes a client has already read.
    now = T3;
    expect((await put('customers', [{ externalId: 'c1', name: 'Ana López de Paz' }])).body).toMatchObject({
      updated: 1,
    });
    expect(await walk(since)).toEqual([
      ['c2', 'c3'],
      ['c4', 'c1'],
    ]);
  });

  it('takes the refund and its sale apart: the refund forgets a deleted sale, and the sale comes back when sent again', async () => {
    expect(
      (
        await company.send('DELETE', `${API_PREFIX}/ingest/v1/sales/v1`, {
          headers: { authorization: `Bearer ${company.key}` },
        })
      ).status,
    ).toBe(204);
    expect((await get('sales/v1')).status).toBe(404);
    expect((await get('events/r1')).body).not.toHaveProperty('sale');
    const v1 = RECORDS.find(([, id]) => id === 'v1')?.[2] as object;
    expect((await put('sales', [v1])).body).toMatchObject({ inserted: 1 });
    expect((await get('sales/v1')).body).toEqual(v1);
  });

  it('lists a stock count and a register that a sale of today moved as changed then', async () => {
    now = T3 + 60_000;
    const today = { externalId: 'v9', branch: 'b1', soldAt: '2026-03-11T10:00:00-06:00', paymentMethod: 'efectivo' };
    expect((await put('sales', [{ ...today, lines: [line('p1', 1.5, 25, 10)] }])).status).toBe(200);
    const since = `?updatedSince=${encodeURIComponent(new Date(now).toISOString())}`;
    expect((await get(`stock${since}`)).body).toEqual({
      records: [{ branch: 'b1', product: 'p1', quantity: 38.5, minimum: 5 }],
      next: null,
    });
    expect((await get(`cash-accounts${since}`)).body).toMatchObject({
      records: [{ externalId: 'caja1', balance: 537.5 }],
    });
  });

  it.each([
    ['an unknown key', 'customers/nadie', 404, 'record_not_found'],
    ['a pair key without its second half', 'stock/b1', 404, 'record_not_found'],
    ['a cursor it did not hand out', 'customers?cursor=bm8', 400, 'bad_cursor'],
    [
      'a cursor of another collection',
      `customers?cursor=${Buffer.from('[0,1,2]').toString('base64url')}`,
      400,
      'bad_cursor',
    ],
    ['a page of no records', 'customers?limit=0', 400, 'bad_request'],
    ['a page over the limit', 'customers?limit=1001', 400, 'bad_request'],
    ['an instant without a zone', 'customers?updatedSince=2026-03-11T10:00:00', 400, 'bad_request'],
    ['a day that does not exist', 'customers?updatedSince=2026-02-30T10:00:00Z', 400, 'bad_updated_since'],
    ['an unknown query member', 'customers?since=2026-03-11T10:00:00Z', 400, 'bad_request'],
  ])('answers %s with a Spanish error', async (_name, path, status, code) => {
    const reply = await get(path);
    expect([reply.status, codeOf(reply)]).toEqual([status, code]);
  });

  it("refuses a user's session: the read-back is the company's systems'", async () => {
    const reply = await get('customers', { authorization: `Bearer ${company.token}` });
    expect([reply.status, codeOf(reply)]).toEqual([403, 'session_on_ingest']);
  });
});

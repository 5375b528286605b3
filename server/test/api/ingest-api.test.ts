import type { FastifyInstance } from 'fastify';
import { buildApp, API_PREFIX } from '../../src/http/app';
import { adminOn, companyWithUserAndKey } from '../admin/admin-harness';
import { DIALECTS, openTestDatabase } from '../report-db';
import type { TestDatabase } from '../report-db';
import { client, codeOf, errorOf, listen } from './api-client';

// 12:30 in Guatemala, a Wednesday.
const NOW = Date.parse('2026-03-11T12:30:00-06:00');
const PASSWORD = 'una-clave-larga';

const SETUP: [string, unknown[]][] = [
  [
    'branches',
    [
      { externalId: 'b1', name: 'Centro', zone: 'Zona 1' },
      { externalId: 'b2', name: 'Norte', zone: 'Zona 17' },
    ],
  ],
  [
    'products',
    [
      { externalId: 'p1', name: 'Café', category: 'Bebidas', price: 25, cost: 10 },
      { externalId: 'p2', name: 'Pan', category: 'Panadería', price: 3.5, cost: 1.25 },
    ],
  ],
  ['customers', [{ externalId: 'c1', name: 'Ana López' }]],
];

const sale = (externalId: string, branch: string, soldAt: string, quantity: number, extra: object = {}) => ({
  externalId,
  branch,
  soldAt,
  paymentMethod: 'tarjeta',
  lines: [{ product: 'p1', quantity, unitPrice: 25 }],
  ...extra,
});

const TODAY = [
  sale('t1', 'b1', '2026-03-11T09:00:00-06:00', 2, { customer: 'c1' }),
  sale('t2', 'b2', '2026-03-11T10:15:00-06:00', 1),
  sale('t3', 'b1', '2026-03-11T11:45:00-06:00', 4),
];

describe.each(DIALECTS)('the ingestion API on %s', (dialect) => {
  let conn: TestDatabase;
  let app: FastifyInstance;
  let send: ReturnType<typeof client>;
  let origin: string;
  const keys: Record<string, string> = {};
  const tokens: Record<string, string> = {};
  const put = (key: string, collection: string, body: unknown, headers: Record<string, string> = {}) =>
    send('PUT', `${API_PREFIX}/ingest/v1/${collection}`, {
      body,
      headers: { authorization: `Bearer ${key}`, ...headers },
    });
  const summary = async (company: string, range = 'today') => {
    const reply = await send('GET', `${API_PREFIX}/summary?range=${range}`, { token: tokens[company] });
    expect(reply.status).toBe(200);
    const kpis = (reply.body as { kpis: { id: string; value: number }[] }).kpis;
    return Object.fromEntries(kpis.map((k) => [k.id, k.value]));
  };

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
    const admin = adminOn(conn, () => NOW);
    for (const id of ['norte', 'sur']) keys[id] = (await companyWithUserAndKey(admin, id, `ana-${id}`, PASSWORD)).key;
    ({ app } = await buildApp({ db: conn.db, clock: () => NOW, logLevel: false }));
    origin = await listen(app);
    send = client(origin);
    for (const id of ['norte', 'sur']) {
      const reply = await send('POST', `${API_PREFIX}/auth/login`, {
        body: { username: `ana-${id}`, password: PASSWORD },
      });
      tokens[id] = (reply.body as { token: string }).token;
    }
    for (const [collection, records] of SETUP) {
      const reply = await put(keys.norte, collection, { records });
      expect([reply.status, reply.body]).toEqual([200, { inserted: records.length, updated: 0, unchanged: 0 }]);
    }
  });
  afterAll(async () => {
    await app?.close();
    await conn?.drop();
  });

  it("shows a first load in the company's own figures, and a repeated call changes nothing", async () => {
    expect(await summary('norte')).toMatchObject({ sales: 0, transactions: 0 });
    const first = await put(keys.norte, 'sales', { records: TODAY });
    expect([first.status, first.body]).toEqual([200, { inserted: 3, updated: 0, unchanged: 0 }]);
    // The cached empty summary was dropped by the write.
    expect(await summary('norte')).toMatchObject({
      sales: 175,
      transactions: 3,
      averageTicket: 58.33,
      newCustomers: 1,
    });
    const again = await put(keys.norte, 'sales', { records: TODAY });
    expect([again.status, again.body]).toEqual([200, { inserted: 0, updated: 0, unchanged: 3 }]);
    expect(await summary('norte')).toMatchObject({ sales: 175, transactions: 3 });
  });

  it("moves today's figures with a changed sale, and last week's with a late one", async () => {
    const changed = await put(keys.norte, 'sales', {
      records: [{ ...TODAY[2], lines: [{ product: 'p2', quantity: 2, unitPrice: 3.5 }] }],
    });
    expect(changed.body).toEqual({ inserted: 0, updated: 1, unchanged: 0 });
    expect(await summary('norte')).toMatchObject({ sales: 82, transactions: 3 });

    // Monday 2 March falls in the span that "week" is compared with.
    const late = await put(keys.norte, 'sales', { records: [sale('late1', 'b2', '2026-03-02T10:00:00-06:00', 8)] });
    expect(late.body).toEqual({ inserted: 1, updated: 0, unchanged: 0 });
    const week = await send('GET', `${API_PREFIX}/summary?range=week`, { token: tokens.norte });
    const weekSales = (week.body as { kpis: { id: string; value: number; deltaPct: number }[] }).kpis.find(
      (k) => k.id === 'sales',
    );
    expect(weekSales).toMatchObject({ value: 82, deltaPct: -59 });
    const rollup = await conn.db
      .selectFrom('daily_sales')
      .select(['day', 'sales_cents', 'transactions'])
      .where('tenant_id', '=', 'norte')
      .where('day', '=', '2026-03-02')
      .execute();
    expect(rollup).toEqual([{ day: '2026-03-02', sales_cents: 20000, transactions: 1 }]);
  });

  it('shows late sales for closed days in the next reply, though those days were kept from the last one', async () => {
    const figures = async () => ({ week: await summary('norte', 'week'), month: await summary('norte', 'month') });
    await put(keys.norte, 'customers', { records: [{ externalId: 'c2', name: 'Luis Pérez' }] });
    // Luis's first purchase, on Tuesday 10 March: a closed day of this week.
    const first = await put(keys.norte, 'sales', {
      records: [sale('late2', 'b1', '2026-03-10T16:00:00-06:00', 2, { customer: 'c2' })],
    });
    expect(first.body).toEqual({ inserted: 1, updated: 0, unchanged: 0 });
    const before = await figures();
    // The second read takes the closed days from the cache.
    expect(await figures()).toEqual(before);
    // A sale of Luis's on 2 March, before the week: his first purchase moves out of it.
    const earlier = await put(keys.norte, 'sales', {
      records: [sale('late3', 'b1', '2026-03-02T09:00:00-06:00', 1, { customer: 'c2' })],
    });
    expect(earlier.body).toEqual({ inserted: 1, updated: 0, unchanged: 0 });
    const moved = await figures();
    expect(moved.week).toEqual({ ...before.week, newCustomers: before.week.newCustomers - 1 });
    expect(moved.month).toMatchObject({
      sales: before.month.sales + 25,
      transactions: before.month.transactions + 1,
      newCustomers: before.month.newCustomers,
    });
    // Another sale on Tuesday.
    const tuesday = await put(keys.norte, 'sales', { records: [sale('late4', 'b2', '2026-03-10T11:00:00-06:00', 4)] });
    expect(tuesday.body).toEqual({ inserted: 1, updated: 0, unchanged: 0 });
    const after = await figures();
    expect(after.week).toMatchObject({ sales: moved.week.sales + 100, transactions: moved.week.transactions + 1 });
    expect(after.month).toMatchObject({ sales: moved.month.sales + 100, transactions: moved.month.transactions + 1 });
  });

  it('answers a rejected call with 422, lists each bad record in Spanish, and stores nothing', async () => {
    const records = [
      sale('ok9', 'b1', '2026-03-11T12:00:00-06:00', 1),
      sale('bad1', 'b9', '2026-03-11T12:00:00-06:00', 1),
      { ...sale('bad2', 'b1', '2026-03-11T12:00:00', 1) },
    ];
    const reply = await put(keys.norte, 'sales', { records });
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({
      error: 'Se rechazaron 2 registros de 3; no se guardó ninguno.',
      code: 'records_rejected',
      rejected: [
        {
          index: 1,
          externalId: 'bad1',
          field: 'branch',
          code: 'unknown_reference',
          error: 'No hay ninguna sucursal con externalId "b9".',
        },
        {
          index: 2,
          externalId: 'bad2',
          field: 'soldAt',
          code: 'bad_format',
          error: expect.stringMatching(/zona horaria/),
        },
      ],
    });
    expect(await summary('norte')).toMatchObject({ sales: 82, transactions: 3 });
  });

  it("keeps company B's key out of company A's data, whatever the request says", async () => {
    // B's key cannot name A's branches: to B they do not exist.
    const reply = await put(keys.sur, 'sales', { records: [sale('t1', 'b1', '2026-03-11T09:00:00-06:00', 50)] });
    expect(reply.status).toBe(422);
    const claimed = await put(
      keys.sur,
      'branches',
      { records: [{ externalId: 'b1', name: 'Tomada', zone: 'X' }] },
      { 'x-tenant': 'norte' },
    );
    expect(claimed.status).toBe(403);
    expect(await summary('norte')).toMatchObject({ sales: 82 });
    const names = await conn.db
      .selectFrom('branches')
      .select('name')
      .where('tenant_id', '=', 'norte')
      .orderBy('name')
      .execute();
    expect(names.map((n) => n.name)).toEqual(['Centro', 'Norte']);
    // Nor can it read: a key is refused on the app's routes.
    expect((await send('GET', `${API_PREFIX}/summary?range=today`, { token: keys.sur })).status).toBe(403);
  });

  it.each([
    [
      "a user's session token",
      () => ({ authorization: `Bearer ${tokens.norte}` }),
      { records: [] },
      403,
      /sesión/,
      'session_on_ingest',
    ],
    ['no key', () => ({}), { records: [] }, 401, /Bearer/, 'no_api_key'],
  ])('refuses %s on ingestion', async (_name, headers, body, status, text, code) => {
    const reply = await send('PUT', `${API_PREFIX}/ingest/v1/branches`, { body, headers: headers() });
    expect(reply.status).toBe(status);
    expect(errorOf(reply)).toMatch(text);
    expect(codeOf(reply)).toBe(code);
  });

  it.each([
    [
      'an unknown collection',
      'ventas',
      JSON.stringify({ records: [] }),
      'application/json',
      404,
      'La colección "ventas" no existe.',
      'unknown_collection',
    ],
    ['a body that is not JSON', 'branches', '{"records": [', 'application/json', 400, /JSON/, 'bad_json'],
    ['a wrong content type', 'branches', 'externalId,name', 'text/csv', 415, /JSON/, 'unsupported_media'],
    ['a body without records', 'branches', '{"rows": []}', 'application/json', 400, /"records"/, 'bad_body'],
    [
      'more than 1000 records',
      'customers',
      JSON.stringify({ records: Array.from({ length: 1001 }, (_, i) => ({ externalId: `c${i}`, name: 'X' })) }),
      'application/json',
      400,
      /1000/,
      'too_many_records',
    ],
    [
      'a body over 2 MB',
      'customers',
      JSON.stringify({ records: [{ externalId: 'c', name: 'x'.repeat(2_100_000) }] }),
      'application/json',
      413,
      /demasiado grande/,
      'too_large',
    ],
  ])('answers %s with a Spanish error', async (_name, collection, raw, type, status, text, code) => {
    const reply = await send('PUT', `${API_PREFIX}/ingest/v1/${collection}`, {
      raw,
      headers: { authorization: `Bearer ${keys.norte}`, 'content-type': type },
    });
    expect(reply.status).toBe(status);
    expect(errorOf(reply)).toMatch(text);
    expect(codeOf(reply)).toBe(code);
  });

  it('takes a body between 16 KB and 2 MB on ingestion only', async () => {
    const records = Array.from({ length: 400 }, (_, i) => ({
      externalId: `cc${i}`,
      name: `Cliente número ${i} ${'x'.repeat(60)}`,
    }));
    const reply = await put(keys.norte, 'customers', { records });
    expect([reply.status, reply.body]).toEqual([200, { inserted: 400, updated: 0, unchanged: 0 }]);
    const login = await send('POST', `${API_PREFIX}/auth/login`, {
      body: { username: 'ana-norte', password: 'x'.repeat(20_000) },
    });
    expect(login.status).toBe(413);
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'a lone surrogate in a branch’s externalId',
      'branches',
      { externalId: 'b\ud800', name: 'X', zone: 'Z' },
      'externalId',
    ],
    [
      'a lone surrogate in a sale’s externalId',
      'sales',
      sale('v\udc00', 'b1', '2026-03-11T09:00:00-06:00', 1),
      'externalId',
    ],
    [
      'NUL in a product’s name',
      'products',
      { externalId: 'p9', name: 'Caf\u0000é', category: 'Bebidas', price: 1, cost: 1 },
      'name',
    ],
    [
      'NUL in a sale line’s product',
      'sales',
      {
        ...sale('v-nul', 'b1', '2026-03-11T09:00:00-06:00', 1),
        lines: [{ product: 'p\u0000', quantity: 1, unitPrice: 2 }],
      },
      'lines[0].product',
    ],
  ])('refuses %s with 422 naming the field, the same when sent again', async (_name, collection, record, field) => {
    for (const attempt of [1, 2]) {
      const reply = await put(keys.norte, collection, { records: [record] });
      expect([attempt, reply.status]).toEqual([attempt, 422]);
      expect((reply.body as { rejected: unknown[] }).rejected).toEqual([
        expect.objectContaining({
          index: 0,
          field,
          error: expect.stringContaining('no se puede guardar'),
          code: 'unstorable_text',
        }),
      ]);
    }
  });

  it('keeps an emoji (a whole surrogate pair) as sent: a second call is unchanged', async () => {
    const record = { externalId: 'b-☕😀', name: 'Café 😀', zone: 'Zona 4' };
    expect((await put(keys.norte, 'branches', { records: [record] })).body).toEqual({
      inserted: 1,
      updated: 0,
      unchanged: 0,
    });
    expect((await put(keys.norte, 'branches', { records: [record] })).body).toEqual({
      inserted: 0,
      updated: 0,
      unchanged: 1,
    });
  });

  it('refuses bytes that are not UTF-8 with 400 naming the field, rather than storing U+FFFD', async () => {
    const body = Buffer.concat([
      Buffer.from('{"records":[{"externalId":"b-', 'utf8'),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('","name":"X","zone":"Z"}]}', 'utf8'),
    ]);
    const res = await fetch(`${origin}${API_PREFIX}/ingest/v1/branches`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${keys.norte}`, 'content-type': 'application/json' },
      body,
    });
    expect([res.status, await res.json()]).toEqual([
      400,
      { error: 'El campo "records[0].externalId" no es texto UTF-8 válido.', code: 'not_utf8' },
    ]);
  });

  it.each([
    ['NUL', 'ana\u0000-norte'],
    ['a lone surrogate', 'ana-\ud800'],
  ])('refuses a user name with %s at sign-in with 400 naming it', async (_name, username) => {
    const reply = await send('POST', `${API_PREFIX}/auth/login`, { body: { username, password: PASSWORD } });
    expect([reply.status, errorOf(reply)]).toEqual([
      400,
      'El campo "username" tiene un carácter que no se puede guardar: un carácter nulo (U+0000) o medio par sustituto.',
    ]);
    expect(codeOf(reply)).toBe('unstorable_text');
  });
});

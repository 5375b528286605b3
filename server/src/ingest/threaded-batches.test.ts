import { mkdirSync, mkdtempSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { IngestCollection } from '@tarvelo/contract';
import { DIALECTS, openTestDatabase } from '../../test/report-db';
import type { TestDatabase } from '../../test/report-db';
import { importFile, rejectsFileOf } from './import-file';
import type { ImportOptions, ImportSummary } from './import-file';
import { ingestRecords } from './ingest-records';
import type { IngestTenant } from './ingest-records';
import { ReadError } from './read-error';

// The reading thread's module, when a case puts a failing one in its place.
const mockThread: { module?: string } = {};
jest.mock('./threaded-batches', () => {
  const real = jest.requireActual('./threaded-batches');
  return {
    ...real,
    threadedBatches: (...args: unknown[]) =>
      real.threadedBatches(...args.slice(0, 4), mockThread.module ?? real.READ_THREAD_MODULE),
  };
});

const NOW = Date.parse('2026-03-11T18:00:00Z');
const SALES_HEADER = 'externalId,branch,soldAt,paymentMethod,staff,customer,product,quantity,unitPrice,unitCost';

/** `count` sales of one or two lines each, from sale `from` on, in the bench's shape. */
const saleRows = (count: number, from = 0) =>
  Array.from({ length: count }, (_, k) => {
    const n = from + k;
    const at = `2026-02-${String(1 + (n % 28)).padStart(2, '0')}T${String(8 + (n % 12)).padStart(2, '0')}:15:00-06:00`;
    return Array.from({ length: 1 + (n % 2) }, (__, l) =>
      [
        `s${n}`,
        n % 3 === 0 ? 'b2' : 'b1',
        at,
        'efectivo',
        '',
        n % 2 ? 'c1' : '',
        `p${1 + l}`,
        1 + l,
        '2.50',
        '1.00',
      ].join(','),
    );
  }).flat();

const csv = (...rows: string[]) => `${[SALES_HEADER, ...rows].join('\n')}\n`;

describe.each(DIALECTS)('an import read in a thread of its own, on %s', (dialect) => {
  let conn: TestDatabase;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-threaded-'));
  let tenants = 0;

  /** A company with two branches, two products and a customer. */
  const company = async (): Promise<IngestTenant> => {
    const tenant = { id: `hilo-${(tenants += 1)}`, timeZone: 'America/Guatemala' };
    await conn.db
      .insertInto('tenants')
      .values({ id: tenant.id, name: 'Hilo', time_zone: tenant.timeZone, created_at: 0 })
      .execute();
    const put = async (collection: IngestCollection, records: object[]) =>
      expect(await ingestRecords(conn.db, tenant, collection, records, { now: NOW })).toMatchObject({ ok: true });
    await put('branches', [
      { externalId: 'b1', name: 'Centro', zone: 'Zona 1' },
      { externalId: 'b2', name: 'Norte', zone: 'Zona 17' },
    ]);
    await put('products', [
      { externalId: 'p1', name: 'Café', category: 'Bebidas', price: 2.5, cost: 1 },
      { externalId: 'p2', name: 'Pan', category: 'Panadería', price: 2.5, cost: 1 },
    ]);
    await put('customers', [{ externalId: 'c1', name: 'Ana López' }]);
    return tenant;
  };

  /** The file in a folder of the tenant's own, so each load's rejects file is its own. */
  const fileFor = (tenant: IngestTenant, name: string, content: string | Buffer) => {
    mkdirSync(path.join(dir, tenant.id), { recursive: true });
    const full = path.join(dir, tenant.id, name);
    writeFileSync(full, content);
    return full;
  };

  const load = (
    tenant: IngestTenant,
    collection: IngestCollection,
    file: string,
    threaded: boolean,
    batchSize: number,
    given: Pick<ImportOptions, 'map' | 'decimal'> = {},
  ) =>
    importFile({
      db: conn.db,
      tenant,
      collection,
      file,
      batchSize,
      clock: () => NOW,
      threadFrom: threaded ? 0 : Infinity,
      ...given,
    });

  /** What a load left: the company's sales with their lines, its events, and the rejects file. */
  const leftBy = async (tenant: IngestTenant, file: string) => {
    const sales = await conn.db
      .selectFrom('sales')
      .select(['id', 'external_id', 'branch_id', 'sold_at', 'total_cents', 'items', 'customer_id'])
      .where('tenant_id', '=', tenant.id)
      .orderBy('external_id')
      .execute();
    const lines = await conn.db
      .selectFrom('sale_lines')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('tenant_id', '=', tenant.id)
      .executeTakeFirstOrThrow();
    const events = await conn.db
      .selectFrom('events')
      .select(['external_id', 'kind', 'amount_cents'])
      .where('tenant_id', '=', tenant.id)
      .orderBy('external_id')
      .execute();
    let rejects: string | null = null;
    try {
      rejects = readFileSync(rejectsFileOf(file), 'utf8');
    } catch {
      rejects = null;
    }
    return {
      sales: sales.map((s) => [
        s.external_id,
        Number(s.sold_at),
        Number(s.total_cents),
        Number(s.items),
        s.customer_id !== null,
      ]),
      lines: Number(lines.n),
      events: events.map((e) => [e.external_id, e.kind, Number(e.amount_cents)]),
      rejects,
    };
  };

  const comparable = (summary: ImportSummary) => ({
    ...summary,
    elapsedMs: 0,
    rejectsFile: summary.rejectsFile !== null,
  });

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
  });
  afterAll(() => conn?.drop());

  it.each<
    [string, IngestCollection, string | Buffer, number, Partial<ImportSummary>, Pick<ImportOptions, 'map' | 'decimal'>?]
  >([
    [
      'sales with bad rows mid-file: a bad quantity, a sale apart from its rows, a short row, an unknown product and branch',
      'sales',
      csv(
        ...saleRows(5),
        'x1,b1,2026-03-10T12:00:00-06:00,tarjeta,,,p1,-2,25,',
        ...saleRows(3, 5),
        's1,b1,2026-02-02T09:15:00-06:00,efectivo,,,p1,1,2.50,1.00',
        'x2,b1,2026-03-10T15:00:00-06:00,efectivo',
        'x3,b1,2026-03-10T15:00:00-06:00,efectivo,,,p9,1,2,',
        'x4,b7,2026-03-10T15:00:00-06:00,efectivo,,,p1,1,2,',
        ...saleRows(4, 8),
      ),
      3,
      { records: 12, inserted: 12, rejected: 5 },
    ],
    [
      'a Latin-1 spreadsheet in Spanish, by semicolons, with decimal commas, local times and a column of no field',
      'sales',
      Buffer.from(
        [
          'Código;Sucursal;Fecha;Forma de pago;Vendedor;Cliente;Producto;Cantidad;Precio;Costo;Observación',
          'h1;b1;10/03/2026 09:15;Efectivo;;c1;p1;2;1.025,50;10;mostrador',
          'h1;b1;10/03/2026 09:15;Efectivo;;c1;p2;1;3,50;;',
          'h2;b2;10/03/2026 2:30 p. m.;Tarjeta;;;p2;1,5;3,50;;',
        ].join('\r\n'),
        'latin1',
      ),
      1,
      {
        records: 2,
        inserted: 2,
        rejected: 0,
        notes: expect.arrayContaining(['Columnas separadas por punto y coma; decimales con coma.']),
      },
    ],
    [
      'JSON Lines events with a broken line, a record that is no object and a time without a zone',
      'events',
      [
        '{"externalId":"e1","kind":"refund","occurredAt":"2026-03-10T22:00:00-06:00","branch":"b1","amount":45.5}',
        '{"externalId":"e2","kind":"refund",',
        '[1, 2]',
        '{"externalId":"e3","kind":"alarm","occurredAt":"2026-03-11T02:00:00-06:00"}',
        '{"externalId":"e4","kind":"void","occurredAt":"2026-03-11T02:00:00"}',
        '{"externalId":"e5","kind":"void","occurredAt":"2026-03-11T03:00:00Z","branch":"b2"}',
      ].join('\n'),
      2,
      { rows: 6, records: 3, inserted: 3, rejected: 3 },
    ],
    [
      'more batches than the reader sends ahead, the last one short',
      'sales',
      csv(...saleRows(61)),
      4,
      { records: 61, inserted: 61 },
    ],
    [
      'columns named by a map, and decimal points with semicolons as the command line says',
      'sales',
      [
        'Factura;Local de venta;fecha;forma de pago;vendedor;cliente;producto;cantidad;precio;costo',
        ...saleRows(6).map((row) => row.replaceAll(',', ';')),
      ].join('\n'),
      4,
      { records: 6, inserted: 6, rejected: 0 },
      { map: { Factura: 'externalId', 'Local de venta': 'branch' }, decimal: '.' },
    ],
  ])(
    '%s: the same records, rejects and summary as read here',
    async (_name, collection, content, batchSize, expected, given = {}) => {
      const here = await company();
      const there = await company();
      const hereFile = fileFor(here, `carga.${collection === 'events' ? 'jsonl' : 'csv'}`, content);
      const thereFile = fileFor(there, `carga.${collection === 'events' ? 'jsonl' : 'csv'}`, content);
      const readHere = await load(here, collection, hereFile, false, batchSize, given);
      const readThere = await load(there, collection, thereFile, true, batchSize, given);
      expect(readThere).toMatchObject(expected);
      expect(comparable(readThere)).toEqual(comparable(readHere));
      const left = await leftBy(there, thereFile);
      expect(left.sales.length + left.events.length).toBe(expected.records);
      expect(left).toEqual(await leftBy(here, hereFile));

      // Run again: nothing more is stored, the rejects are written again.
      const again = await load(there, collection, thereFile, true, batchSize, given);
      expect(again).toMatchObject({
        inserted: 0,
        updated: 0,
        unchanged: expected.records,
        rejected: readThere.rejected,
      });
      expect(await leftBy(there, thereFile)).toEqual(left);
    },
  );

  // Over 64 KB of good sales before the fault, so the file's first chunks are read before it is met.
  const BEFORE_SALES = 1250;
  const before = saleRows(BEFORE_SALES);
  const notUtf8 = (...rows: string[]) =>
    Buffer.concat([
      Buffer.from(csv(...rows, 's-café,b1,2026-03-10T09:00:00-06:00,efectivo,,,p1,1,2.50,1.00')),
      Buffer.from('s-bad,b1,2026-03-10T09:00:00-06:00,efectivo,,,p1,1,2.50,1.00,caf\xe9\n', 'latin1'),
    ]);
  const SHORT_ROW = 'La fila tiene 2 columnas; el encabezado tiene 10.';
  it.each<[string, string | Buffer, number, string, RegExp, boolean, string[]]>([
    [
      'a byte that is not UTF-8 after UTF-8 text',
      notUtf8(...before),
      100,
      'mixed_encoding',
      new RegExp(`La línea ${before.length + 3} tiene un carácter que no es UTF-8`),
      true,
      [],
    ],
    [
      'a quote left open mid-file',
      csv(...before, 's-q,b1,"2026-03-10T09:00:00-06:00,efectivo,,,p1,1,2.50,1.00', ...saleRows(3, 5000)),
      100,
      'unreadable_csv',
      /no se puede leer en la línea \d+: una comilla abierta no se cierra/,
      true,
      [],
    ],
    [
      // The records of the batch the fault cut short are not stored; the row rejected in it is written down.
      'a byte that is not UTF-8 in a batch that began with a rejected row',
      notUtf8('x-short,b1', ...before),
      10_000,
      'mixed_encoding',
      new RegExp(`La línea ${before.length + 4} tiene`),
      false,
      [`2,x-short,,${SHORT_ROW}`],
    ],
  ])(
    '%s stops the load with its Spanish reason and code, keeping what was stored, as read here',
    async (_name, content, batchSize, code, message, stores, rejected) => {
      const outcomes = [];
      for (const threaded of [false, true]) {
        const tenant = await company();
        const file = fileFor(tenant, 'ventas.csv', content);
        const error = await load(tenant, 'sales', file, threaded, batchSize).then(
          () => null,
          (err: unknown) => err,
        );
        expect(error).toBeInstanceOf(ReadError);
        expect(error).toMatchObject({ code, message: expect.stringMatching(message) });
        outcomes.push(await leftBy(tenant, file));
      }
      const [here, there] = outcomes;
      expect(there.sales.length > 0).toBe(stores);
      expect(there.sales.length).toBeLessThan(BEFORE_SALES);
      expect(there.rejects?.trim().split('\n').slice(1) ?? []).toEqual(rejected);
      expect(there).toEqual(here);
    },
  );

  it('refuses a file without the columns of a sale before storing anything', async () => {
    const tenant = await company();
    const file = fileFor(tenant, 'sin-columnas.csv', 'externalId,branch\ns1,b1\n');
    await expect(load(tenant, 'sales', file, true, 10)).rejects.toMatchObject({
      code: 'missing_columns',
      message: expect.stringMatching(/^Faltan columnas: «soldAt»/),
    });
    expect((await leftBy(tenant, file)).sales).toEqual([]);
  });

  it.each<[string, string, object]>([
    ['a thread that throws', 'ventas.csv', { name: 'TypeError', message: 'fallo a propósito en el hilo de lectura' }],
    [
      'a thread that ends with nothing said',
      'ventas-exits.csv',
      {
        code: 'reader_stopped',
        message:
          'La lectura del archivo se detuvo antes de terminar. Vuelve a ejecutar la orden; lo que ya se cargó no se duplicará.',
      },
    ],
  ])('%s fails the load after the batch it handed over, which stays stored', async (_name, name, error) => {
    const tenant = await company();
    const file = fileFor(tenant, name, csv(...saleRows(9)));
    mockThread.module = path.join(__dirname, '../../test/failing-read-thread.ts');
    try {
      await expect(load(tenant, 'sales', file, true, 5)).rejects.toMatchObject(error);
    } finally {
      mockThread.module = undefined;
    }
    expect((await leftBy(tenant, file)).sales.map((s) => s[0])).toEqual(['s0', 's1', 's2', 's3', 's4']);
  });

  it('a file that vanishes before the thread opens it fails with the system refusal, stored nothing', async () => {
    const tenant = await company();
    const file = fileFor(tenant, 'se-va.csv', csv(...saleRows(3)));
    const loading = load(tenant, 'sales', file, true, 10);
    unlinkSync(file);
    await expect(loading).rejects.toMatchObject({ code: 'ENOENT' });
    expect((await leftBy(tenant, file)).sales).toEqual([]);
  });
});

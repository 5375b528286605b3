import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DIALECTS, openTestDatabase } from '../../test/report-db';
import type { TestDatabase } from '../../test/report-db';
import { importFile, rejectsFileOf } from './import-file';
import type { IngestTenant } from './ingest-records';
import type { IngestCollection } from '@tarvelo/contract';
import { dayKey } from '../analytics/time';

const TENANT: IngestTenant = { id: 'imp', timeZone: 'America/Guatemala' };
const NOW = Date.parse('2026-03-11T18:00:00Z');

const SALES_CSV = [
  'externalId,branch,soldAt,paymentMethod,staff,customer,product,quantity,unitPrice,unitCost',
  'v1,b1,2026-03-10T10:00:00-06:00,efectivo,,c1,p1,2,25.00,10',
  'v1,b1,2026-03-10T10:00:00-06:00,efectivo,,c1,p2,1,3.50,',
  'v2,b1,2026-03-10T11:00:00-06:00,tarjeta,,,p1,1,25,',
  // A quantity below zero: the sale is rejected and the file goes on.
  'v3,b1,2026-03-10T12:00:00-06:00,tarjeta,,,p1,-2,25,',
  '"v4",b1,2026-03-10T13:00:00Z,transferencia,,,p2,4,3.5,1.25',
  // A row of v1 again, apart from its sale.
  'v1,b1,2026-03-10T10:00:00-06:00,efectivo,,c1,p2,1,3.50,',
  'v5,b1,2026-03-10T14:00:00-06:00,efectivo,,,p1,1,25,',
  'v6,b1,2026-03-10T15:00:00-06:00,efectivo',
].join('\n');

describe.each(DIALECTS)('importing files on %s', (dialect) => {
  let conn: TestDatabase;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-import-'));
  const file = (name: string, text: string) => {
    const full = path.join(dir, name);
    writeFileSync(full, `${text}\n`);
    return full;
  };
  const load = (collection: IngestCollection, full: string, batchSize = 2) =>
    importFile({ db: conn.db, tenant: TENANT, collection, file: full, batchSize, clock: () => NOW });
  const salesOf = async () =>
    (
      await conn.db
        .selectFrom('sales')
        .select(['external_id', 'total_cents', 'items'])
        .where('tenant_id', '=', TENANT.id)
        .orderBy('external_id')
        .execute()
    ).map((s) => [s.external_id, Number(s.total_cents), s.items]);

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
    await conn.db
      .insertInto('tenants')
      .values({ id: TENANT.id, name: 'Imp', time_zone: TENANT.timeZone, created_at: 0 })
      .execute();
    expect(
      await load('branches', file('branches.csv', 'externalId,name,zone\nb1,Centro,"Zona 1, Ciudad"')),
    ).toMatchObject({
      inserted: 1,
      rejected: 0,
    });
    const products = file(
      'products.jsonl',
      [
        '{"externalId":"p1","name":"Café","category":"Bebidas","price":25,"cost":10}',
        '',
        '{"externalId":"p2","name":"Pan","category":"Panadería","price":3.5,"cost":1.25}',
      ].join('\n'),
    );
    expect(await load('products', products)).toMatchObject({ rows: 2, inserted: 2, rejected: 0, rejectsFile: null });
    await load('customers', file('customers.csv', 'externalId,name\nc1,Ana López'));
  });
  afterAll(() => conn?.drop());

  it('loads CSV sales a line per row, writes the rejected rows beside the file, and a re-run adds nothing', async () => {
    const sales = file('sales.csv', SALES_CSV);
    const first = await load('sales', sales);
    expect(first).toMatchObject({ rows: 8, records: 4, inserted: 4, updated: 0, unchanged: 0, rejected: 3 });
    expect(await salesOf()).toEqual([
      ['v1', 5350, 3],
      ['v2', 2500, 1],
      ['v4', 1400, 4],
      ['v5', 2500, 1],
    ]);
    const rejected = readFileSync(rejectsFileOf(sales), 'utf8').trim().split('\n');
    expect(rejected).toEqual([
      'líneas,externalId,campo,error',
      '5,v3,lines[0].quantity,Debe ser mayor que 0.',
      '7,v1,,Las filas de esta venta no van seguidas (ya apareció en la línea 2).',
      '9,v6,,La fila tiene 4 columnas; el encabezado tiene 10.',
    ]);

    const again = await load('sales', sales, 3);
    expect(again).toMatchObject({ inserted: 0, updated: 0, unchanged: 4, rejected: 3 });
    expect(await salesOf()).toHaveLength(4);
  });

  it('keeps the rollups equal to the sales over many-row statements: a re-run after a partial load adds nothing, a moved sale re-sums both days', async () => {
    // 600 sales with 1 to 3 lines over three days: statements of several row counts in one batch.
    const saleRows = (from: number, to: number, moved?: number) =>
      Array.from({ length: to - from }, (_, k) => {
        const n = from + k;
        const date = n === moved ? '2026-02-28' : `2026-02-0${1 + (n % 3)}`;
        const at = `${date}T${String(8 + (n % 12)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00-06:00`;
        const customer = n % 2 === 0 ? 'c1' : '';
        return Array.from({ length: 1 + (n % 3) }, (__, l) =>
          [
            `m${n}`,
            'b1',
            at,
            n % 4 === 0 ? 'efectivo' : 'tarjeta',
            '',
            customer,
            `p${1 + (l % 2)}`,
            1 + l,
            '2.50',
            '1.00',
          ].join(','),
        );
      }).flat();
    const header = 'externalId,branch,soldAt,paymentMethod,staff,customer,product,quantity,unitPrice,unitCost';
    const part = file('many-part.csv', [header, ...saleRows(0, 250)].join('\n'));
    const whole = file('many.csv', [header, ...saleRows(0, 600)].join('\n'));
    const rollupsMatchSales = async () => {
      const sales = await conn.db
        .selectFrom('sales')
        .select(['branch_id', 'customer_id', 'sold_at', 'total_cents', 'cost_cents'])
        .where('tenant_id', '=', TENANT.id)
        .execute();
      const expected = new Map<string, [number, number, number]>();
      const byCustomer = new Map<string, number>();
      for (const s of sales) {
        const key = `${s.branch_id}|${dayKey(Number(s.sold_at), TENANT.timeZone)}`;
        const [total, cost, count] = expected.get(key) ?? [0, 0, 0];
        expected.set(key, [total + Number(s.total_cents), cost + Number(s.cost_cents), count + 1]);
        if (s.customer_id !== null) {
          const c = `${s.customer_id}|${dayKey(Number(s.sold_at), TENANT.timeZone)}`;
          byCustomer.set(c, (byCustomer.get(c) ?? 0) + Number(s.total_cents));
        }
      }
      const daily = await conn.db.selectFrom('daily_sales').selectAll().where('tenant_id', '=', TENANT.id).execute();
      expect(
        new Map(
          daily.map((d) => [`${d.branch_id}|${d.day}`, [Number(d.sales_cents), Number(d.cost_cents), d.transactions]]),
        ),
      ).toEqual(expected);
      const customers = await conn.db
        .selectFrom('daily_customer_sales')
        .selectAll()
        .where('tenant_id', '=', TENANT.id)
        .execute();
      expect(new Map(customers.map((d) => [`${d.customer_id}|${d.day}`, Number(d.sales_cents)]))).toEqual(byCustomer);
    };

    expect(await load('sales', part, 1000)).toMatchObject({ inserted: 250, rejected: 0 });
    expect(await load('sales', whole, 1000)).toMatchObject({ inserted: 350, unchanged: 250, updated: 0, rejected: 0 });
    await rollupsMatchSales();
    const lines = await conn.db
      .selectFrom('sale_lines')
      .innerJoin('sales', 'sales.id', 'sale_lines.sale_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sales.tenant_id', '=', TENANT.id)
      .where('sales.external_id', 'like', 'm%')
      .executeTakeFirstOrThrow();
    expect(Number(lines.n)).toBe(saleRows(0, 600).length);

    const moved = file('many-moved.csv', [header, ...saleRows(0, 600, 300)].join('\n'));
    expect(await load('sales', moved, 1000)).toMatchObject({ inserted: 0, updated: 1, unchanged: 599 });
    await rollupsMatchSales();
  });

  it('reads JSON Lines in the API shape, reporting a broken line by its number', async () => {
    const events = file(
      'events.jsonl',
      [
        '{"externalId":"e1","kind":"refund","occurredAt":"2026-03-10T22:00:00-06:00","branch":"b1","amount":45.5,"detail":"Producto defectuoso"}',
        '{"externalId":"e2","kind":"refund",',
        '{"externalId":"e3","kind":"alarm","occurredAt":"2026-03-11T02:00:00-06:00"}',
        '{"externalId":"e4","kind":"void","occurredAt":"2026-03-11T02:00:00"}',
      ].join('\n'),
    );
    const summary = await load('events', events);
    expect(summary).toMatchObject({ rows: 4, inserted: 2, rejected: 2 });
    const lines = readFileSync(rejectsFileOf(events), 'utf8').trim().split('\n').slice(1);
    expect(lines.map((l) => l.split(',').slice(0, 3).join(','))).toEqual(['2,,', '4,e4,occurredAt']);
  });

  it('loads a Latin-1 spreadsheet in Spanish with semicolons, decimal commas and local times, and says how it read it', async () => {
    const full = path.join(dir, 'ventas-hoja.csv');
    writeFileSync(
      full,
      Buffer.from(
        [
          'Código;Sucursal;Fecha;Forma de pago;Vendedor;Cliente;Producto;Cantidad;Precio;Costo;Observación',
          'h1;b1;10/03/2026 09:15;Efectivo;;c1;p1;2;1.025,50;10;mostrador',
          'h1;b1;10/03/2026 09:15;Efectivo;;c1;p2;1;3,50;;',
        ].join('\r\n'),
        'latin1',
      ),
    );
    const summary = await load('sales', full);
    expect(summary).toMatchObject({ inserted: 1, rejected: 0 });
    expect(summary.notes).toEqual([
      'El archivo no estaba en UTF-8: se leyó como Windows-1252 (Latin-1).',
      'Columnas separadas por punto y coma; decimales con coma.',
      'Se ignoró la columna «Observación», que no es campo de esta colección.',
      '2 fechas sin zona horaria se leyeron en la hora de la empresa (America/Guatemala).',
    ]);
    const stored = await conn.db
      .selectFrom('sales')
      .select(['total_cents', 'sold_at'])
      .where('tenant_id', '=', TENANT.id)
      .where('external_id', '=', 'h1')
      .executeTakeFirstOrThrow();
    expect([Number(stored.total_cents), Number(stored.sold_at)]).toEqual([
      205450,
      Date.parse('2026-03-10T09:15:00-06:00'),
    ]);
  });
});

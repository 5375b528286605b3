import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { IngestCollection } from '@tarvelo/contract';
import { newReadReport, readRecords } from './read-records';
import type { ReadItem, ReadOptions, ReadReport } from './read-records';

const dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-read-'));
let files = 0;

/** A CSV file of these lines, in UTF-8 unless given as bytes. */
function csvFile(content: string | Buffer): string {
  const full = path.join(dir, `f${(files += 1)}.csv`);
  writeFileSync(full, content);
  return full;
}

const latin1 = (text: string) => Buffer.from(text, 'latin1');

async function read(
  content: string | Buffer,
  collection: IngestCollection,
  options: ReadOptions = {},
): Promise<{ items: ReadItem[]; report: ReadReport }> {
  const report = newReadReport();
  const items: ReadItem[] = [];
  for await (const item of readRecords(csvFile(content), collection, {
    timeZone: 'America/Guatemala',
    ...options,
    report,
  }))
    items.push(item);
  return { items, report };
}

const records = (items: ReadItem[]) => items.map((i) => ('record' in i ? i.record : { error: i.error }));

describe('reading CSV files as spreadsheets save them', () => {
  it.each<[string, string | Buffer, IngestCollection, ReadOptions, unknown[], Partial<ReadReport>]>([
    [
      'UTF-8 with a BOM',
      '\ufeffexternalId,name,zone\nb1,Petén,Zona 1\n',
      'branches',
      {},
      [{ externalId: 'b1', name: 'Petén', zone: 'Zona 1' }],
      { encoding: 'utf-8', separator: ',', decimal: '.' },
    ],
    [
      'Windows-1252, transcoded',
      latin1('externalId,name,zone\nb1,Petén,Peñate\n'),
      'branches',
      {},
      [{ externalId: 'b1', name: 'Petén', zone: 'Peñate' }],
      { encoding: 'windows-1252' },
    ],
    [
      'Spanish headers in any case and with or without accents, by semicolons',
      'Código;NOMBRE;Zona\nb1;Centro;Zona 1\n',
      'branches',
      {},
      [{ externalId: 'b1', name: 'Centro', zone: 'Zona 1' }],
      { separator: ';', decimal: ',' },
    ],
    [
      'tabs, and extra columns ignored',
      'id\tnombre\tzona\tObservaciones\tgerente\nb1\tCentro\tZona 1\tabre tarde\tAna\n',
      'branches',
      {},
      [{ externalId: 'b1', name: 'Centro', zone: 'Zona 1' }],
      { separator: '\t', ignoredColumns: ['Observaciones', 'gerente'] },
    ],
    [
      'a semicolon inside quotes, which does not make the separator',
      'externalId,name,"zone; notes"\nb1,Centro,Zona 1\n',
      'branches',
      { map: { 'zone; notes': 'zone' } },
      [{ externalId: 'b1', name: 'Centro', zone: 'Zona 1' }],
      { separator: ',' },
    ],
    [
      'headers named by --map, which wins over the Spanish names',
      'No. de factura,Tienda,Cuándo,Pago,Producto,Cantidad,Precio,Nombre\nf1,b1,2026-03-10T10:00:00Z,tarjeta,p1,2,25,Ana\n',
      'sales',
      { map: { 'No. de factura': 'externalId', tienda: 'branch', cuando: 'soldAt', Nombre: 'customer' } },
      [
        {
          externalId: 'f1',
          branch: 'b1',
          soldAt: '2026-03-10T10:00:00Z',
          paymentMethod: 'tarjeta',
          customer: 'Ana',
          lines: [{ product: 'p1', quantity: 2, unitPrice: 25 }],
        },
      ],
      {},
    ],
    [
      'decimal commas and thousands points with semicolons',
      'codigo;nombre;categoria;precio;costo\np1;Café;Bebidas;1.234,50;10,25\np2;Pan;Panadería;3;1,5\n',
      'products',
      {},
      [
        { externalId: 'p1', name: 'Café', category: 'Bebidas', price: 1234.5, cost: 10.25 },
        { externalId: 'p2', name: 'Pan', category: 'Panadería', price: 3, cost: 1.5 },
      ],
      { decimal: ',' },
    ],
    [
      'a decimal point with semicolons, refused in the row and read with --decimal .',
      'codigo;nombre;categoria;precio;costo\np1;Café;Bebidas;25.50;10\n',
      'products',
      {},
      [{ error: 'price: «25.50»: con coma decimal el punto solo separa miles; escribe 25,50 o usa --decimal .' }],
      {},
    ],
    [
      'the same file with --decimal .',
      'codigo;nombre;categoria;precio;costo\np1;Café;Bebidas;25.50;10\n',
      'products',
      { decimal: '.' },
      [{ externalId: 'p1', name: 'Café', category: 'Bebidas', price: 25.5, cost: 10 }],
      { decimal: '.' },
    ],
    [
      'a decimal comma with comma separators, refused in the row',
      'externalId,name,category,price,cost\np1,Café,Bebidas,"25,50",10\n',
      'products',
      {},
      [{ error: 'price: «25,50»: con punto decimal la coma no vale; escribe 25.50 o usa --decimal ,' }],
      {},
    ],
    [
      'the same file with --decimal ,',
      'externalId,name,category,price,cost\np1,Café,Bebidas,"25,50",10\n',
      'products',
      { decimal: ',' },
      [{ externalId: 'p1', name: 'Café', category: 'Bebidas', price: 25.5, cost: 10 }],
      { decimal: ',' },
    ],
    [
      'a Spanish sales sheet: local times, day first, p. m., capitalised payment, rows of one sale together',
      latin1(
        [
          'Venta;Sucursal;Fecha;Método de pago;Vendedor;Cliente;Producto;Cantidad;Precio;Costo',
          'v1;b1;10/03/2026 02:30 p. m.;Efectivo;s1;;p1;2;25,00;10',
          'v1;b1;10/03/2026 02:30 p. m.;Efectivo;s1;;p2;1;3,50;',
          'v2;b1;2026-03-10 14:30;TARJETA;;c1;p1;1;25;',
          'v3;b1;2026-03-10T14:30:00-06:00;tarjeta;;;p1;1;25;',
          'v4;b1;31/02/2026 10:00;tarjeta;;;p1;1;25;',
          'v5;b1;2026-03-10 15:00;tarjeta;;;p2;1;3,50;',
          'v5;b1;2026-03-10 15:00;tarjeta;;;p1;1;25.50;',
        ].join('\n'),
      ),
      'sales',
      { map: { venta: 'externalId' } },
      [
        {
          externalId: 'v1',
          branch: 'b1',
          soldAt: '2026-03-10T20:30:00.000Z',
          paymentMethod: 'efectivo',
          staff: 's1',
          lines: [
            { product: 'p1', quantity: 2, unitPrice: 25, unitCost: 10 },
            { product: 'p2', quantity: 1, unitPrice: 3.5 },
          ],
        },
        {
          externalId: 'v2',
          branch: 'b1',
          soldAt: '2026-03-10T20:30:00.000Z',
          paymentMethod: 'tarjeta',
          customer: 'c1',
          lines: [{ product: 'p1', quantity: 1, unitPrice: 25 }],
        },
        {
          externalId: 'v3',
          branch: 'b1',
          soldAt: '2026-03-10T14:30:00-06:00',
          paymentMethod: 'tarjeta',
          lines: [{ product: 'p1', quantity: 1, unitPrice: 25 }],
        },
        { error: 'soldAt: «31/02/2026 10:00» no es una fecha y hora válida.' },
        // One bad row rejects its whole sale, not just its line.
        { error: 'unitPrice: «25.50»: con coma decimal el punto solo separa miles; escribe 25,50 o usa --decimal .' },
      ],
      { encoding: 'windows-1252', localTimes: 5 },
    ],
    [
      'midnight and noon on a twelve-hour clock',
      'externalId,kind,occurredAt\ne1,alarm,01/03/2026 12:05 a. m.\ne2,alarm,01/03/2026 12:05 p.m.\n',
      'events',
      {},
      [
        { externalId: 'e1', kind: 'alarm', occurredAt: '2026-03-01T06:05:00.000Z' },
        { externalId: 'e2', kind: 'alarm', occurredAt: '2026-03-01T18:05:00.000Z' },
      ],
      { localTimes: 2 },
    ],
    [
      'UTF-16 with its BOM and tabs, as a spreadsheet saves "Unicode text"',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('id\tnombre\tzona\r\nb1\tPetén\tZona 1\r\n', 'utf16le')]),
      'branches',
      {},
      [{ externalId: 'b1', name: 'Petén', zone: 'Zona 1' }],
      { encoding: 'utf-16le', separator: '\t' },
    ],
  ])('reads %s', async (_name, content, collection, options, expected, report) => {
    const out = await read(content, collection, options);
    expect(records(out.items)).toEqual(expected);
    expect(out.report).toMatchObject(report);
  });

  it.each<[string, string | Buffer, IngestCollection, ReadOptions, RegExp]>([
    [
      'a required column no rule recognises',
      'id,nombre,lugar\nb1,Centro,Zona 1\n',
      'branches',
      {},
      /Faltan columnas: «zone» \(o «zona»\)\. Si el archivo las llama de otra forma, dilo con --map\./,
    ],
    [
      'two columns for one field',
      'id,codigo,nombre,zona\nb1,B1,Centro,Z\n',
      'branches',
      {},
      /«id» y «codigo» son las dos «externalId»/,
    ],
    [
      'a map to a field the collection lacks',
      'id,nombre,zona\n',
      'branches',
      { map: { zona: 'zona' } },
      /En --map, «zona» no es un campo de branches/,
    ],
    [
      'a file that turns from UTF-8 to Latin-1',
      Buffer.concat([Buffer.from('id,nombre,zona\nb1,Petén,Z\n'), latin1('b2,Petén,Z\n')]),
      'branches',
      {},
      /La línea 3 tiene un carácter que no es UTF-8/,
    ],
  ])('refuses %s, naming what to change', async (_name, content, collection, options, message) => {
    await expect(read(content, collection, options)).rejects.toThrow(message);
  });
});

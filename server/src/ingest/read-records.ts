import { createReadStream } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { parse } from 'csv-parse';
import type { TSchema } from 'typebox';
import { INGEST_COLLECTIONS, SaleLine } from '@tarvelo/contract';
import type { IngestCollection } from '@tarvelo/contract';
import { SeenKeys } from './seen-keys';

/** One record read from a file, with the file lines it came from; or a row that could not be read. */
export type ReadItem =
  { lines: number[]; record: Record<string, unknown> } | { lines: number[]; error: string; externalId: string | null };

export type FileFormat = 'csv' | 'jsonl';

export const SALE_COLUMNS = [
  'externalId',
  'branch',
  'soldAt',
  'paymentMethod',
  'staff',
  'customer',
  'product',
  'quantity',
  'unitPrice',
  'unitCost',
] as const;

const SALE_FIELDS = ['externalId', 'branch', 'soldAt', 'paymentMethod', 'staff', 'customer'] as const;
const LINE_FIELDS = ['product', 'quantity', 'unitPrice', 'unitCost'] as const;

export const READ_TEXT = {
  badFormat: 'El archivo debe terminar en .csv o en .jsonl.',
  badJson: 'La línea no es JSON válido.',
  notObject: 'La línea debe ser un objeto JSON.',
  columnCount: (found: number, expected: number) => `La fila tiene ${found} columnas; el encabezado tiene ${expected}.`,
  unknownColumn: (name: string) => `Columna desconocida en el encabezado: "${name}".`,
  saleFieldsDiffer: (field: string) => `Las filas de una misma venta no coinciden en "${field}".`,
  saleNotTogether: (line: number) => `Las filas de esta venta no van seguidas (ya apareció en la línea ${line}).`,
} as const;

export class ReadError extends Error {}

export function formatOf(file: string): FileFormat {
  const ext = path.extname(file).toLowerCase();
  if (ext === '.csv') return 'csv';
  if (ext === '.jsonl' || ext === '.ndjson') return 'jsonl';
  throw new ReadError(READ_TEXT.badFormat);
}

function numericFields(schema: TSchema): Set<string> {
  const props = (schema as { properties?: Record<string, { type?: string }> }).properties ?? {};
  return new Set(
    Object.entries(props).flatMap(([name, s]) => (s.type === 'number' || s.type === 'integer' ? [name] : [])),
  );
}

const NUMBER = /^-?\d+(\.\d+)?$/;

/** CSV cells are text: numbers where the schema wants them, and an empty cell means "not given". */
function fromCells(names: readonly string[], cells: string[], numeric: Set<string>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  names.forEach((name, i) => {
    const text = (cells[i] ?? '').trim();
    if (text === '') return;
    out[name] = numeric.has(name) && NUMBER.test(text) ? Number(text) : text;
  });
  return out;
}

async function* jsonLines(input: Readable): AsyncGenerator<ReadItem> {
  let line = 0;
  for await (const text of createInterface({ input, crlfDelay: Infinity })) {
    line += 1;
    if (text.trim() === '') continue;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      yield { lines: [line], error: READ_TEXT.badJson, externalId: null };
      continue;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      yield { lines: [line], error: READ_TEXT.notObject, externalId: null };
    else yield { lines: [line], record: value as Record<string, unknown> };
  }
}

type Row = { line: number; cells: string[] };

async function* csvRows(input: Readable): AsyncGenerator<{ header: string[] } | Row> {
  const parser = input.pipe(parse({ bom: true, info: true, relax_column_count: true, skip_empty_lines: true }));
  let header: string[] | null = null;
  for await (const { record, info } of parser as AsyncIterable<{ record: string[]; info: { lines: number } }>) {
    if (!header) {
      header = record.map((c) => c.trim());
      yield { header };
    } else yield { line: info.lines, cells: record };
  }
}

/** One sale from its consecutive rows; rows of one sale repeat its sale fields. */
function saleOf(rows: Record<string, unknown>[], lines: number[]): ReadItem {
  const first = rows[0];
  const externalId = typeof first.externalId === 'string' ? first.externalId : null;
  for (const field of SALE_FIELDS) {
    if (rows.some((r) => r[field] !== first[field]))
      return { lines, error: READ_TEXT.saleFieldsDiffer(field), externalId };
  }
  const sale: Record<string, unknown> = {};
  for (const field of SALE_FIELDS) if (first[field] !== undefined) sale[field] = first[field];
  sale.lines = rows.map((r) => {
    const line: Record<string, unknown> = {};
    for (const field of LINE_FIELDS) if (r[field] !== undefined) line[field] = r[field];
    return line;
  });
  return { lines, record: sale };
}

async function* csvRecords(input: Readable, collection: IngestCollection): AsyncGenerator<ReadItem> {
  const sales = collection === 'sales';
  const schema = INGEST_COLLECTIONS[collection];
  const numeric = sales ? numericFields(SaleLine) : numericFields(schema);
  const known = new Set<string>(sales ? SALE_COLUMNS : Object.keys((schema as { properties: object }).properties));
  let header: string[] = [];
  // Rows of the sale being gathered, and where each finished sale began (to catch split sales).
  let pending: { id: string; rows: Record<string, unknown>[]; lines: number[] } | null = null;
  const started = new SeenKeys();
  const flush = function* (): Generator<ReadItem> {
    if (!pending) return;
    yield saleOf(pending.rows, pending.lines);
    pending = null;
  };
  for await (const item of csvRows(input)) {
    if ('header' in item) {
      header = item.header;
      const unknown = header.find((name) => !known.has(name));
      if (unknown !== undefined) throw new ReadError(READ_TEXT.unknownColumn(unknown));
      continue;
    }
    const record = fromCells(header, item.cells, numeric);
    const externalId = typeof record.externalId === 'string' ? record.externalId : null;
    if (item.cells.length !== header.length) {
      yield { lines: [item.line], error: READ_TEXT.columnCount(item.cells.length, header.length), externalId };
      continue;
    }
    if (!sales) {
      yield { lines: [item.line], record };
      continue;
    }
    const id = externalId ?? '';
    if (pending && pending.id === id) {
      pending.rows.push(record);
      pending.lines.push(item.line);
      continue;
    }
    yield* flush();
    const earlier = started.get(id);
    if (earlier !== undefined) {
      yield { lines: [item.line], error: READ_TEXT.saleNotTogether(earlier), externalId };
      continue;
    }
    started.add(id, item.line);
    pending = { id, rows: [record], lines: [item.line] };
  }
  yield* flush();
}

/** Streams the records of a CSV or JSON Lines file, so memory stays flat whatever its size. */
export function readRecords(
  file: string,
  collection: IngestCollection,
  onBytes?: (bytes: number) => void,
): AsyncGenerator<ReadItem> {
  const format = formatOf(file);
  const input = createReadStream(file);
  if (onBytes) input.on('data', (chunk) => onBytes(chunk.length));
  return format === 'csv' ? csvRecords(input, collection) : jsonLines(input);
}

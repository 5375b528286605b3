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
  unreadableCsv: (line: number, reason: string) =>
    `El archivo CSV no se puede leer en la línea ${line}: ${reason}. Corrígelo y vuelve a ejecutar la orden; lo que ya se cargó no se duplicará.`,
} as const;

// What the CSV parser reports, told in Spanish; anything else is named generically.
const CSV_REASONS: Record<string, string> = {
  CSV_QUOTE_NOT_CLOSED: 'una comilla abierta no se cierra',
  CSV_INVALID_CLOSING_QUOTE: 'hay texto pegado a una comilla de cierre',
  CSV_NON_TRIMABLE_CHAR_AFTER_CLOSING_QUOTE: 'hay texto pegado a una comilla de cierre',
  CSV_MAX_RECORD_SIZE: 'una fila es demasiado larga',
};

function csvReadError(err: unknown): unknown {
  const { code, lines } = err as { code?: unknown; lines?: unknown };
  if (typeof code !== 'string' || !code.startsWith('CSV_')) return err;
  return new ReadError(
    READ_TEXT.unreadableCsv(typeof lines === 'number' ? lines : 0, CSV_REASONS[code] ?? 'el formato no es CSV válido'),
  );
}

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

const JSON_LINES_PER_CHUNK = 256;

async function* jsonLines(input: Readable): AsyncGenerator<ReadItem[]> {
  let line = 0;
  let out: ReadItem[] = [];
  for await (const text of createInterface({ input, crlfDelay: Infinity })) {
    line += 1;
    if (text.trim() === '') continue;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      out.push({ lines: [line], error: READ_TEXT.badJson, externalId: null });
      continue;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      out.push({ lines: [line], error: READ_TEXT.notObject, externalId: null });
    else out.push({ lines: [line], record: value as Record<string, unknown> });
    if (out.length >= JSON_LINES_PER_CHUNK) {
      yield out;
      out = [];
    }
  }
  if (out.length > 0) yield out;
}

type Row = { line: number; cells: string[] };

/**
 * The rows of a CSV file, a chunk of the file at a time. The parser hands each row to a callback
 * instead of through an object stream, and rows come out in arrays: a stream item and an awaited
 * step per row cost more allocation than the row itself, and a first load has millions.
 */
async function* csvRows(input: Readable): AsyncGenerator<Row[]> {
  let rows: Row[] = [];
  let failure: unknown = null;
  const parser = parse({
    bom: true,
    relax_column_count: true,
    skip_empty_lines: true,
    on_record: (cells: string[], info: { lines: number }) => {
      rows.push({ line: info.lines, cells });
      return null;
    },
  });
  parser.on('error', (err) => (failure ??= csvReadError(err)));
  parser.resume();
  const take = () => {
    if (failure) throw failure;
    const out = rows;
    rows = [];
    return out;
  };
  for await (const chunk of input) {
    parser.write(chunk);
    const out = take();
    if (out.length > 0) yield out;
  }
  await new Promise<void>((resolve) => parser.end(resolve));
  const out = take();
  if (out.length > 0) yield out;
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

async function* csvRecords(input: Readable, collection: IngestCollection): AsyncGenerator<ReadItem[]> {
  const sales = collection === 'sales';
  const schema = INGEST_COLLECTIONS[collection];
  const numeric = sales ? numericFields(SaleLine) : numericFields(schema);
  const known = new Set<string>(sales ? SALE_COLUMNS : Object.keys((schema as { properties: object }).properties));
  let header: string[] | null = null;
  // Rows of the sale being gathered, and where each finished sale began (to catch split sales).
  let pending: { id: string; rows: Record<string, unknown>[]; lines: number[] } | null = null;
  const started = sales ? new SeenKeys() : null;
  try {
    for await (const rows of csvRows(input)) {
      const out: ReadItem[] = [];
      for (const row of rows) {
        if (!header) {
          header = row.cells.map((c) => c.trim());
          const unknown = header.find((name) => !known.has(name));
          if (unknown !== undefined) throw new ReadError(READ_TEXT.unknownColumn(unknown));
          continue;
        }
        const record = fromCells(header, row.cells, numeric);
        const externalId = typeof record.externalId === 'string' ? record.externalId : null;
        if (row.cells.length !== header.length) {
          out.push({ lines: [row.line], error: READ_TEXT.columnCount(row.cells.length, header.length), externalId });
          continue;
        }
        if (!sales) {
          out.push({ lines: [row.line], record });
          continue;
        }
        const id = externalId ?? '';
        if (pending && pending.id === id) {
          pending.rows.push(record);
          pending.lines.push(row.line);
          continue;
        }
        if (pending) out.push(saleOf(pending.rows, pending.lines));
        pending = null;
        const earlier = started?.firstLine(id, row.line);
        if (earlier !== undefined) {
          out.push({ lines: [row.line], error: READ_TEXT.saleNotTogether(earlier), externalId });
          continue;
        }
        pending = { id, rows: [record], lines: [row.line] };
      }
      if (out.length > 0) yield out;
    }
    if (pending) yield [saleOf(pending.rows, pending.lines)];
  } finally {
    started?.close();
  }
}

/**
 * Streams the records of a CSV or JSON Lines file, so memory stays flat whatever its size. They
 * come in arrays, a chunk of the file at a time, in file order.
 */
export function readRecordChunks(
  file: string,
  collection: IngestCollection,
  onBytes?: (bytes: number) => void,
): AsyncGenerator<ReadItem[]> {
  const format = formatOf(file);
  const input = createReadStream(file);
  if (onBytes) input.on('data', (chunk) => onBytes(chunk.length));
  return format === 'csv' ? csvRecords(input, collection) : jsonLines(input);
}

/** The records of a file one at a time (see `readRecordChunks`). */
export async function* readRecords(file: string, collection: IngestCollection): AsyncGenerator<ReadItem> {
  for await (const items of readRecordChunks(file, collection)) yield* items;
}

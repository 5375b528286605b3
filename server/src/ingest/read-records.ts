import { createReadStream } from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse';
import type { TSchema } from 'typebox';
import { INGEST_COLLECTIONS, SaleLine, SaleRecord } from '@tarvelo/contract';
import type { IngestCollection } from '@tarvelo/contract';
import { CellReader, cellKinds } from './csv-cells';
import type { DecimalMark } from './csv-cells';
import { planColumns } from './csv-columns';
import { FileText, textChunks } from './file-text';
import type { TextEncoding } from './file-text';
import { ReadError, readError } from './read-error';
import { SeenKeys } from './seen-keys';

export { ReadError };

/** One record of a file, a JSON line or a CSV row, may hold at most this many characters. */
export const MAX_RECORD_CHARS = 1024 * 1024;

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

export const READ_TEXT = {
  badFileFormat: 'El archivo debe terminar en .csv o en .jsonl.',
  badJson: 'La línea no es JSON válido.',
  notObject: 'La línea debe ser un objeto JSON.',
  recordTooLarge: 'La línea pasa de 1 MB; un registro puede tener hasta 1 MB.',
  columnCount: (found: number, expected: number) => `La fila tiene ${found} columnas; el encabezado tiene ${expected}.`,
  saleFieldsDiffer: (field: string) => `Las filas de una misma venta no coinciden en "${field}".`,
  saleNotTogether: (line: number) => `Las filas de esta venta no van seguidas (ya apareció en la línea ${line}).`,
  readerStopped:
    'La lectura del archivo se detuvo antes de terminar. Vuelve a ejecutar la orden; lo que ya se cargó no se duplicará.',
  unreadableCsv: (line: number, reason: string) =>
    `El archivo CSV no se puede leer en la línea ${line}: ${reason}. Corrígelo y vuelve a ejecutar la orden; lo que ya se cargó no se duplicará.`,
} as const;

// What the CSV parser reports, told in Spanish; anything else is named generically.
const CSV_REASONS: Record<string, string> = {
  CSV_QUOTE_NOT_CLOSED: 'una comilla abierta no se cierra',
  CSV_INVALID_CLOSING_QUOTE: 'hay texto pegado a una comilla de cierre',
  CSV_NON_TRIMABLE_CHAR_AFTER_CLOSING_QUOTE: 'hay texto pegado a una comilla de cierre',
  CSV_MAX_RECORD_SIZE: 'una fila pasa de 1 MB, lo más que puede tener un registro',
};

function csvReadError(err: unknown): unknown {
  const { code, lines } = err as { code?: unknown; lines?: unknown };
  if (typeof code !== 'string' || !code.startsWith('CSV_')) return err;
  return readError(
    READ_TEXT,
    'unreadableCsv',
    typeof lines === 'number' ? lines : 0,
    CSV_REASONS[code] ?? 'el formato no es CSV válido',
  );
}

export function formatOf(file: string): FileFormat {
  const ext = path.extname(file).toLowerCase();
  if (ext === '.csv') return 'csv';
  if (ext === '.jsonl' || ext === '.ndjson') return 'jsonl';
  throw readError(READ_TEXT, 'badFileFormat');
}

/** CSV cells are text: each read as its field wants it, and an empty cell means "not given". */
function fromCells(
  plan: (string | null)[],
  cells: string[],
  reader: CellReader,
): { record: Record<string, unknown>; error?: string } {
  const record: Record<string, unknown> = {};
  let error: string | undefined;
  for (let i = 0; i < plan.length; i++) {
    const field = plan[i];
    if (field === null) continue;
    const text = (cells[i] ?? '').trim();
    if (text === '') continue;
    const cell = reader.read(field, text);
    if ('error' in cell) error ??= `${field}: ${cell.error}`;
    else record[field] = cell.value;
  }
  return error === undefined ? { record } : { record, error };
}

const JSON_LINES_PER_CHUNK = 256;

/** The lines of a text; one longer than MAX_RECORD_CHARS comes out as null, and is never held whole. */
async function* textLines(input: AsyncIterable<string>): AsyncGenerator<string | null> {
  let rest = '';
  let tooLong = false;
  for await (const chunk of input) {
    let start = 0;
    for (let newline = chunk.indexOf('\n'); newline !== -1; newline = chunk.indexOf('\n', start)) {
      const part = chunk.slice(start, newline);
      start = newline + 1;
      if (tooLong || rest.length + part.length > MAX_RECORD_CHARS) yield null;
      else {
        const line = rest + part;
        yield line.endsWith('\r') ? line.slice(0, -1) : line;
      }
      rest = '';
      tooLong = false;
    }
    const tail = chunk.slice(start);
    if (tooLong || rest.length + tail.length > MAX_RECORD_CHARS) {
      tooLong = true;
      rest = '';
    } else rest += tail;
  }
  if (tooLong) yield null;
  else if (rest !== '') yield rest;
}

async function* jsonLines(input: AsyncIterable<string>): AsyncGenerator<ReadItem[]> {
  let line = 0;
  let out: ReadItem[] = [];
  for await (const text of textLines(input)) {
    line += 1;
    if (text === null) {
      out.push({ lines: [line], error: READ_TEXT.recordTooLarge, externalId: null });
      continue;
    }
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

export type Separator = ',' | ';' | '\t';

/** The separator a header row uses most, outside quotes; a comma when it has none. */
export function separatorOf(header: string): Separator {
  const counts = { ',': 0, ';': 0, '\t': 0 };
  let quoted = false;
  for (const ch of header) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch in counts) counts[ch as Separator] += 1;
  }
  const best = (Object.keys(counts) as Separator[]).reduce((a, b) => (counts[b] > counts[a] ? b : a));
  return counts[best] > 0 ? best : ',';
}

/**
 * The rows of a CSV text, a chunk of the file at a time. The parser hands each row to a callback
 * instead of through an object stream, and rows come out in arrays: a stream item and an awaited
 * step per row cost more allocation than the row itself, and a first load has millions. The
 * separator is taken from the header row before the parser starts.
 */
async function* csvRows(input: AsyncIterable<string>, onSeparator: (s: Separator) => void): AsyncGenerator<Row[]> {
  let rows: Row[] = [];
  let failure: unknown = null;
  let parser: ReturnType<typeof parse> | null = null;
  let head = '';
  const start = (text: string) => {
    const newline = text.search(/\r?\n/);
    const delimiter = separatorOf(newline === -1 ? text : text.slice(0, newline));
    onSeparator(delimiter);
    parser = parse({
      delimiter,
      relax_column_count: true,
      skip_empty_lines: true,
      max_record_size: MAX_RECORD_CHARS,
      on_record: (cells: string[], info: { lines: number }) => {
        rows.push({ line: info.lines, cells });
        return null;
      },
    });
    parser.on('error', (err) => (failure ??= csvReadError(err)));
    parser.resume();
    return parser;
  };
  const take = () => {
    if (failure) throw failure;
    const out = rows;
    rows = [];
    return out;
  };
  for await (const chunk of input) {
    if (!parser) {
      head += chunk;
      if (!/\n/.test(head)) continue;
      start(head).write(head);
      head = '';
    } else (parser as ReturnType<typeof parse>).write(chunk);
    const out = take();
    if (out.length > 0) yield out;
  }
  const last = parser ?? (head.length > 0 ? start(head) : null);
  if (last) {
    if (!parser) last.write(head);
    await new Promise<void>((resolve) => last.end(resolve));
  }
  const out = take();
  if (out.length > 0) yield out;
}

/** What reading a file found out about it, for the import's summary. */
export type ReadReport = {
  encoding: TextEncoding;
  separator: Separator;
  decimal: DecimalMark;
  ignoredColumns: string[];
  /** Instants written without an offset, read in the company's time zone. */
  localTimes: number;
};

export type ReadOptions = {
  /** The company's zone, for instants written without an offset. */
  timeZone?: string;
  /** The decimal mark of numbers; by default a comma when columns are separated by semicolons. */
  decimal?: DecimalMark;
  /** File column names to field names, for headers no rule recognises. */
  map?: Record<string, string>;
  /** Filled in as the file is read. */
  report?: ReadReport;
};

export const newReadReport = (): ReadReport => ({
  encoding: 'utf-8',
  separator: ',',
  decimal: '.',
  ignoredColumns: [],
  localTimes: 0,
});

/** The fields of a collection as CSV columns, and those a file must have. */
function csvFields(collection: IngestCollection): { fields: string[]; required: string[]; kinds: TSchema[] } {
  if (collection === 'sales') {
    const sale = SaleRecord as unknown as { properties: Record<string, { type?: string }>; required?: string[] };
    const line = SaleLine as unknown as { properties: object; required?: string[] };
    const saleFields = Object.keys(sale.properties).filter((f) => {
      const type = sale.properties[f].type;
      return type !== 'array' && type !== 'object';
    });
    return {
      fields: [...saleFields, ...Object.keys(line.properties)],
      required: [...(sale.required ?? []).filter((f) => saleFields.includes(f)), ...(line.required ?? [])],
      kinds: [SaleRecord, SaleLine],
    };
  }
  const schema = INGEST_COLLECTIONS[collection] as unknown as { properties: object; required?: string[] };
  return {
    fields: Object.keys(schema.properties),
    required: schema.required ?? [],
    kinds: [INGEST_COLLECTIONS[collection]],
  };
}

/** One sale from its consecutive rows; rows of one sale repeat its sale fields. */
function saleOf(
  rows: Record<string, unknown>[],
  lines: number[],
  saleFields: string[],
  lineFields: string[],
): ReadItem {
  const first = rows[0];
  const externalId = typeof first.externalId === 'string' ? first.externalId : null;
  const sale: Record<string, unknown> = {};
  for (const field of saleFields) {
    const value = first[field];
    for (let i = 1; i < rows.length; i++)
      if (rows[i][field] !== value) return { lines, error: READ_TEXT.saleFieldsDiffer(field), externalId };
    if (value !== undefined) sale[field] = value;
  }
  sale.lines = rows.map((r) => {
    const line: Record<string, unknown> = {};
    for (const field of lineFields) if (r[field] !== undefined) line[field] = r[field];
    return line;
  });
  return { lines, record: sale };
}

type Pending = { id: string; rows: Record<string, unknown>[]; lines: number[]; error: string | undefined };

async function* csvRecords(
  input: AsyncIterable<string>,
  collection: IngestCollection,
  options: ReadOptions,
  report: ReadReport,
): AsyncGenerator<ReadItem[]> {
  const sales = collection === 'sales';
  const { fields, required, kinds } = csvFields(collection);
  const lineFields = Object.keys((SaleLine as unknown as { properties: object }).properties);
  const saleFields = fields.filter((f) => !lineFields.includes(f));
  let cells: CellReader | null = null;
  let plan: (string | null)[] | null = null;
  // Rows of the sale being gathered, and where each finished sale began (to catch split sales).
  let pending: Pending | null = null;
  const finish = (p: Pending): ReadItem =>
    p.error === undefined
      ? saleOf(p.rows, p.lines, saleFields, lineFields)
      : { lines: p.lines, error: p.error, externalId: p.id === '' ? null : p.id };
  const started = sales ? new SeenKeys() : null;
  const onSeparator = (separator: Separator) => {
    report.separator = separator;
    report.decimal = options.decimal ?? (separator === ';' ? ',' : '.');
    cells = new CellReader(cellKinds(...kinds), report.decimal, options.timeZone ?? 'UTC');
  };
  try {
    for await (const rows of csvRows(input, onSeparator)) {
      const out: ReadItem[] = [];
      for (const row of rows) {
        if (!plan) {
          const columns = planColumns(row.cells, collection, fields, required, options.map);
          plan = columns.fields;
          report.ignoredColumns = columns.ignored;
          continue;
        }
        const read = fromCells(plan, row.cells, cells!);
        const externalId = typeof read.record.externalId === 'string' ? read.record.externalId : null;
        const error =
          row.cells.length !== plan.length ? READ_TEXT.columnCount(row.cells.length, plan.length) : read.error;
        if (!sales) {
          out.push(
            error === undefined ? { lines: [row.line], record: read.record } : { lines: [row.line], error, externalId },
          );
          continue;
        }
        // A bad row rejects its whole sale: the other rows alone would store a sale short of a line.
        const id = externalId ?? '';
        if (pending && pending.id === id) {
          pending.rows.push(read.record);
          pending.lines.push(row.line);
          pending.error ??= error;
          continue;
        }
        if (pending) out.push(finish(pending));
        pending = null;
        const earlier = started?.firstLine(id, row.line);
        if (earlier !== undefined) {
          out.push({ lines: [row.line], error: READ_TEXT.saleNotTogether(earlier), externalId });
          continue;
        }
        pending = { id, rows: [read.record], lines: [row.line], error };
      }
      if (out.length > 0) yield out;
    }
    if (pending) yield [finish(pending)];
  } finally {
    started?.close();
    report.localTimes = (cells as CellReader | null)?.localTimes ?? 0;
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
  options: ReadOptions = {},
): AsyncGenerator<ReadItem[]> {
  const format = formatOf(file);
  const input = createReadStream(file);
  if (onBytes) input.on('data', (chunk) => onBytes(chunk.length));
  const report = options.report ?? newReadReport();
  const decoding = new FileText();
  const text = textChunks(input, decoding);
  async function* records(): AsyncGenerator<ReadItem[]> {
    try {
      yield* format === 'csv' ? csvRecords(text, collection, options, report) : jsonLines(text);
    } finally {
      input.destroy();
      report.encoding = decoding.finalEncoding;
    }
  }
  return records();
}

/** The records of a file one at a time (see `readRecordChunks`). */
export async function* readRecords(
  file: string,
  collection: IngestCollection,
  options: ReadOptions = {},
): AsyncGenerator<ReadItem> {
  for await (const items of readRecordChunks(file, collection, undefined, options)) yield* items;
}

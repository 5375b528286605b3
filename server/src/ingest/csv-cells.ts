import type { TSchema } from 'typebox';
import { INSTANT_PATTERN } from '@tarvelo/contract';
import { daysInMonth, zonedInstant } from '../analytics/time';
import { plainName } from './csv-columns';

export type DecimalMark = '.' | ',';

export const CELL_TEXT = {
  pointWithComma: (text: string) =>
    `«${text}»: con coma decimal el punto solo separa miles; escribe ${text.replace('.', ',')} o usa --decimal .`,
  commaWithPoint: (text: string) =>
    `«${text}»: con punto decimal la coma no vale; escribe ${text.replace(',', '.')} o usa --decimal ,`,
  badLocalTime: (text: string) => `«${text}» no es una fecha y hora válida.`,
} as const;

type Kind = { kind: 'number' } | { kind: 'instant' } | { kind: 'enum'; values: Map<string, string> } | { kind: 'text' };

type Property = { type?: string; pattern?: string; enum?: unknown[] };

/** How the cells of each scalar field are read, from the record schemas. */
export function cellKinds(...schemas: TSchema[]): Map<string, Kind> {
  const kinds = new Map<string, Kind>();
  for (const schema of schemas) {
    const props = (schema as { properties?: Record<string, Property> }).properties ?? {};
    for (const [name, p] of Object.entries(props)) {
      if (p.type === 'number' || p.type === 'integer') kinds.set(name, { kind: 'number' });
      else if (p.pattern === INSTANT_PATTERN) kinds.set(name, { kind: 'instant' });
      else if (Array.isArray(p.enum))
        kinds.set(name, {
          kind: 'enum',
          values: new Map(
            p.enum.flatMap((v) => [
              [String(v), String(v)],
              [plainName(String(v)), String(v)],
            ]),
          ),
        });
      else if (p.type === 'string') kinds.set(name, { kind: 'text' });
    }
  }
  return kinds;
}

const POINT_NUMBER = /^-?\d+(\.\d+)?$/;
const COMMA_NUMBER = /^-?(\d{1,3}(\.\d{3})+|\d+)(,\d+)?$/;
const POINT_DECIMALS = /^-?\d+\.\d+$/;
const COMMA_DECIMALS = /^-?\d+,\d+$/;

const OFFSET = new RegExp(INSTANT_PATTERN);
const ISO_LOCAL = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;
// Day first, as Guatemala writes dates; "p. m." as Spanish spreadsheets write the afternoon.
const DAY_FIRST = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[ T]+(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([ap])\.?\s*m\.?)?)?$/i;

export type Cell = { value: string | number } | { error: string };

/** Reads CSV cells by field: numbers with the file's decimal mark, local times in the company's zone. */
export class CellReader {
  /** Cells read as wall-clock times of the company's zone. */
  localTimes = 0;

  constructor(
    private readonly kinds: Map<string, Kind>,
    private readonly decimal: DecimalMark,
    private readonly timeZone: string,
  ) {}

  read(field: string, text: string): Cell {
    const kind = this.kinds.get(field);
    if (kind === undefined || kind.kind === 'text') return { value: text };
    if (kind.kind === 'number') return this.number(text);
    if (kind.kind === 'instant') return this.instant(text);
    return { value: kind.values.get(text) ?? kind.values.get(plainName(text)) ?? text };
  }

  private number(text: string): Cell {
    if (this.decimal === '.') {
      if (POINT_NUMBER.test(text)) return { value: Number(text) };
      if (COMMA_DECIMALS.test(text)) return { error: CELL_TEXT.commaWithPoint(text) };
    } else {
      if (COMMA_NUMBER.test(text)) return { value: Number(text.replace(/\./g, '').replace(',', '.')) };
      if (POINT_DECIMALS.test(text)) return { error: CELL_TEXT.pointWithComma(text) };
    }
    // Left as text, the record's check names the field and what it must be.
    return { value: text };
  }

  private instant(text: string): Cell {
    if (OFFSET.test(text)) return { value: text };
    const iso = ISO_LOCAL.exec(text);
    const dayFirst = iso ? null : DAY_FIRST.exec(text);
    if (!iso && !dayFirst) return { value: text };
    const [year, month, day] = iso
      ? [iso[1], iso[2], iso[3]].map(Number)
      : [dayFirst![3], dayFirst![2], dayFirst![1]].map(Number);
    const m = (iso ?? dayFirst)!;
    let hour = Number(m[4] ?? 0);
    const minute = Number(m[5] ?? 0);
    const second = Number(m[6] ?? 0);
    const millis = iso ? Number((iso[7] ?? '0').padEnd(3, '0')) : 0;
    const half = dayFirst?.[7]?.toLowerCase();
    if (half !== undefined) {
      if (hour < 1 || hour > 12) return { error: CELL_TEXT.badLocalTime(text) };
      hour = (hour % 12) + (half === 'p' ? 12 : 0);
    }
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59)
      return { error: CELL_TEXT.badLocalTime(text) };
    this.localTimes += 1;
    return {
      value: new Date(zonedInstant(this.timeZone, year, month, day, hour, minute, second) + millis).toISOString(),
    };
  }
}

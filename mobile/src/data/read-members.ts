import type { Id } from '@tarvelo/contract';

// The member-level half of reading a reply: every member of a record gets a value of its type, so a
// screen never meets a text where a number goes. A member that cannot be read takes a blank value
// the screens draw as such: "" for a text, NaN for a number (every formatter writes it as "—", and
// JSON writes it as null, which reads back as NaN).

export type PlainObject = Record<string, unknown>;

export function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record's members, or none, so that an entry that is no record reads as a blank one. */
export function membersOf(value: unknown): PlainObject {
  return isPlainObject(value) ? value : {};
}

export function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text, or a number written out; "" for anything else. */
export function readLooseText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return readText(value);
}

/** For members that are absent when the reply sent no text nor number. */
export function readOptionalLooseText(value: unknown): string | undefined {
  const text = readLooseText(value);
  return text !== '' || value === '' ? text : undefined;
}

/** For members that are absent when the reply sent no text. */
export function readOptionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function readNumber(value: unknown): number {
  return typeof value === 'number' ? value : NaN;
}

/** A number, also when sent as numeric text; NaN for anything else. */
export function readNumeric(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : NaN;
}

/** A member shown as sent, number or text; "" when it is neither. */
export function readNumberOrText(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** "" when it is neither text nor number, like any blank text: the screens key such an entry by its position. */
export function readId(value: unknown): Id {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

/** Every entry of a list read, in order; undefined when the value is no list. */
export function readList<T>(value: unknown, readEntry: (entry: unknown) => T): T[] | undefined {
  return Array.isArray(value) ? value.map(readEntry) : undefined;
}

/** The entries of a list that are objects, arrays included (they read blank), each read; undefined for no list. */
export function readObjectEntries<T>(value: unknown, readEntry: (entry: object) => T): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((entry): entry is object => typeof entry === 'object' && entry !== null).map(readEntry);
}

/** How to read each member of a record. */
export type MemberReaders<T> = { [K in keyof T]-?: (value: unknown) => T[K] };

/** The record with each listed member read and any other member kept as sent; no record reads blank. */
export function readRecord<T extends object>(entry: unknown, readers: MemberReaders<T>): T {
  const raw = membersOf(entry);
  const read: PlainObject = { ...raw };
  for (const name of Object.keys(readers) as (keyof T & string)[]) read[name] = readers[name](raw[name]);
  return read as T;
}

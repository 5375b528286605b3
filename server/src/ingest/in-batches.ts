import type { Compilable } from 'kysely';
import { cachedQuery } from '../db/run-in-chunks';
import type { QueryRunner } from '../db/run-in-chunks';

const LIST = 1024;

/**
 * A list for `in (…)` grown to the next power of two by repeating its last value. The SQLite
 * connection keeps a prepared statement for every distinct SQL text it has seen (see db/connect),
 * so lists come in a few lengths rather than one per count.
 */
export function padded<T>(values: T[]): T[] {
  if (values.length === 0) return values;
  const size = 2 ** Math.ceil(Math.log2(values.length));
  return [...values, ...Array<T>(size - values.length).fill(values[values.length - 1])];
}

/**
 * Runs a query per slice of at most 1024 values, each slice padded (see `padded`); `params` are
 * the values the query binds for a slice, in order, so its SQL text is built once per length.
 */
export async function inBatches<T, R>(
  db: QueryRunner,
  name: string,
  values: T[],
  build: (slice: T[]) => Compilable<R>,
  params: (slice: T[]) => unknown[],
): Promise<R[]> {
  const out: R[] = [];
  for (let at = 0; at < values.length; at += LIST) {
    const slice = padded(values.slice(at, at + LIST));
    out.push(...(await cachedQuery(db, `${name}|${slice.length}`, () => build(slice), params(slice))));
  }
  return out;
}

import { CompiledQuery } from 'kysely';
import type { Compilable } from 'kysely';
import type { Db } from './types';

/** Chunk lengths for `count` rows: as many of `max` (a power of two) as fit, then smaller powers of two. */
export function chunkSizes(count: number, max: number): number[] {
  const sizes: number[] = [];
  let left = count;
  for (let size = max; size >= 1; size /= 2) {
    while (left >= size) {
      sizes.push(size);
      left -= size;
      if (size < max) break;
    }
  }
  return sizes;
}

// SQL text per dialect adapter, query name and chunk length.
const texts = new WeakMap<object, Map<string, string>>();

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Runs a many-rows statement over `count` rows in chunks whose lengths are powers of two, so the
 * SQLite connection, which keeps every distinct SQL text prepared for the life of the process,
 * sees a few texts per query. Kysely builds a chunk's text once per length; later chunks of that
 * length bind `params` to the stored text, skipping the query tree of thousands of values that
 * Kysely would otherwise build and compile for every chunk.
 */
export async function runInChunks<R>(
  db: Db,
  name: string,
  count: number,
  max: number,
  build: (from: number, to: number) => Compilable<R>,
  params: (from: number, to: number) => unknown[],
): Promise<R[]> {
  const adapter = db.getExecutor().adapter;
  let known = texts.get(adapter);
  if (!known) texts.set(adapter, (known = new Map()));
  const out: R[] = [];
  let from = 0;
  for (const size of chunkSizes(count, max)) {
    const to = from + size;
    const key = `${name}|${size}`;
    const values = params(from, to);
    const text = known.get(key);
    let query: CompiledQuery<R>;
    if (text === undefined) {
      query = build(from, to).compile();
      // The stored text is reused with `params` alone, so they must be the very values Kysely binds.
      if (!sameValues(query.parameters, values)) throw new Error(`${name}: parameters differ from the query's`);
      known.set(key, query.sql);
    } else query = CompiledQuery.raw(text, values) as CompiledQuery<R>;
    out.push(...(await db.executeQuery(query)).rows);
    from = to;
  }
  return out;
}

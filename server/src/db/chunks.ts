import { chunkSizes } from './run-in-chunks';

/**
 * [from, to) ranges over `total` rows: full chunks of `size`, then the remainder in falling powers
 * of two. The SQLite connection keeps one prepared statement per distinct SQL text for its whole
 * life (see connect.ts), so the row counts of the inserts are kept to a few distinct values rather
 * than one per leftover size.
 */
export function chunks(total: number, size: number): [number, number][] {
  const out: [number, number][] = [];
  let at = 0;
  while (total - at >= size) out.push([at, (at += size)]);
  const part = 2 ** Math.floor(Math.log2(size));
  for (const length of chunkSizes(total - at, part)) out.push([at, (at += length)]);
  return out;
}

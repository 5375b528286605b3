const LIST = 256;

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

/** Runs a query per slice of at most 256 values, each slice padded (see `padded`). */
export async function inBatches<T, R>(values: T[], query: (slice: T[]) => Promise<R[]>): Promise<R[]> {
  const out: R[] = [];
  for (let at = 0; at < values.length; at += LIST) out.push(...(await query(padded(values.slice(at, at + LIST)))));
  return out;
}

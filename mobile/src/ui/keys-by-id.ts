import type { Id } from '@tarvelo/contract';

/**
 * React keys for a list matched by record id. A blank ("", as the data layer reads a missing
 * one) or repeated id falls back to the position, so a bad reply cannot make two rows share a key.
 */
export function keysById(items: readonly { id: Id }[]): string[] {
  const seen = new Set<string>();
  return items.map(({ id }, index) => {
    const key = `id:${id}`;
    if (id === '' || seen.has(key)) return `at:${index}`;
    seen.add(key);
    return key;
  });
}

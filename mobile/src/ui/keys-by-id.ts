/**
 * React keys for a list matched by record id. A missing or repeated id falls back
 * to the position, so a bad reply cannot make two rows share a key.
 */
export function keysById(items: readonly unknown[]): string[] {
  const seen = new Set<string>();
  return items.map((item, index) => {
    const id = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
    const key = typeof id === 'string' || typeof id === 'number' ? `id:${id}` : '';
    if (key === '' || seen.has(key)) return `at:${index}`;
    seen.add(key);
    return key;
  });
}

/** "b1|p7" → ["b1", "p7"]: the key of a stock count or a target, as a record names it; null for anything else. */
export function pairKey(key: string): [string, string] | null {
  const at = key.indexOf('|');
  return at <= 0 || at === key.length - 1 ? null : [key.slice(0, at), key.slice(at + 1)];
}

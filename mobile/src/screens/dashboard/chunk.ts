/** Consecutive runs of `size` (two unless told), in order; the last run holds what is left. */
export function chunk<T>(items: readonly T[], size = 2): T[][] {
  const runs: T[][] = [];
  for (let i = 0; i < items.length; i += size) runs.push(items.slice(i, i + size));
  return runs;
}

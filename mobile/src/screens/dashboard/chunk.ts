/** Consecutive runs of two, in order; an odd length leaves a last run of one. */
export function chunk<T>(items: readonly T[]): T[][] {
  const runs: T[][] = [];
  for (let i = 0; i < items.length; i += 2) runs.push(items.slice(i, i + 2));
  return runs;
}

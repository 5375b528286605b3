/** Phones draw every block of a screen at once: `total` is shown from the first render. */
export function useStagedCount(total: number): number {
  return total;
}

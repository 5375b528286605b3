/** Park–Miller: the same "random" numbers in [0, 1) on every run, so a failing test can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
}

// A store that changes while React draws a large tree in slices makes React draw the whole tree
// again, synchronously, in one long task. Replies that come in meanwhile wait for the tree instead.
let holds = 0;
let waiting: (() => void)[] = [];

/**
 * Holds the data store's replies until the returned release runs, or `limitMs` passes: a view that
 * never finishes drawing (an error, a page put away) keeps no figure out for long.
 */
export function holdWrites(limitMs = 2000): () => void {
  holds += 1;
  let done = false;
  const release = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    holds -= 1;
    if (holds > 0) return;
    const resume = waiting;
    waiting = [];
    for (const go of resume) go();
  };
  const timer = setTimeout(release, limitMs);
  return release;
}

/** Null when nothing holds the writes (nothing to wait for), else a promise of the release. */
export function writesReleased(): Promise<void> | null {
  return holds === 0 ? null : new Promise((resolve) => waiting.push(resolve));
}

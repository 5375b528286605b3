import { useEffect, useState } from 'react';

// A page that is not shown runs no animation frames: its blocks still come, at this pace.
const HIDDEN_PAGE_STEP_MS = 100;

/** Runs `next` once the frame after now has been painted; yields the cancel. */
function afterNextPaint(next: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    clearTimeout(fallback);
    // A task queued from the frame's callback runs after that frame's style, layout and paint.
    timer = setTimeout(next, 0);
  });
  const fallback = setTimeout(() => {
    cancelAnimationFrame(frame);
    next();
  }, HIDDEN_PAGE_STEP_MS);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    clearTimeout(timer);
  };
}

/**
 * How many of a screen's `total` blocks to draw: none at first, then one more after each painted
 * frame. Each block is then its own render, commit, style and layout, none a long task; drawn all
 * at once, the first summary is one task of a few hundred milliseconds on a slow phone. Once all
 * have been shown, all are, whatever `total` becomes: a block already there never leaves for a frame.
 */
export function useStagedCount(total: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= total) return undefined;
    return afterNextPaint(() => setShown((n) => (n + 1 >= total ? Infinity : n + 1)));
  }, [shown, total]);
  return Math.min(shown, total);
}

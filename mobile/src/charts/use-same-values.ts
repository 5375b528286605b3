import { useState } from 'react';

function sameValues(a: readonly number[], b: readonly number[]): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

function sameLists(a: readonly (readonly number[])[], b: readonly (readonly number[])[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameValues(a[i], b[i])) return false;
  return true;
}

/**
 * Keeps the previous lists while their contents are unchanged, so that callers
 * rebuilding `data` arrays (or whole series objects to change a colour) on each
 * render do not invalidate the memoised geometry. Comparing numbers costs far
 * less than rebuilding the path texts.
 */
export function useSameValueLists(lists: readonly (readonly number[])[]): readonly (readonly number[])[] {
  const [held, setHeld] = useState(lists);
  if (held !== lists && !sameLists(held, lists)) {
    setHeld(lists);
    return lists;
  }
  return held;
}

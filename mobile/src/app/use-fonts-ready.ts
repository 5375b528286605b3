import { useEffect, useState } from 'react';

import { useAppFonts } from '../platform/fonts';

export const FONT_WAIT_MS = 8000;

/**
 * True once the faces are loaded, or the loader gave up, or the wait ran out: a face that
 * never loads must not hold the app on a blank page, so the system fonts stand in.
 */
export function useFontsReady(waitMs: number = FONT_WAIT_MS): boolean {
  const { loaded, error } = useAppFonts();
  const [waitedOut, setWaitedOut] = useState(false);
  const settled = loaded || error !== null;

  useEffect(() => {
    if (settled) return undefined;
    const timer = setTimeout(() => setWaitedOut(true), waitMs);
    return () => clearTimeout(timer);
  }, [settled, waitMs]);

  return settled || waitedOut;
}

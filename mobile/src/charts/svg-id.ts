import { useId } from 'react';

/**
 * A document-wide unique id usable in `url(#…)`. React's ids carry characters
 * (":", "«", "»") that svg references do not survive, so each character outside
 * [A-Za-z0-9] is written as "-<hex code>-": the mapping stays one-to-one, and
 * two charts can never end up with the same id.
 */
export function useSvgId(prefix: string): string {
  const raw = useId();
  return prefix + raw.replace(/[^A-Za-z0-9]/g, (c) => `-${c.charCodeAt(0).toString(16)}-`);
}

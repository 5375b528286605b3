/** Phones have no page to be served from, so an unset back-end origin stays unset. */
export function pageOrigin(): string | null {
  return null;
}

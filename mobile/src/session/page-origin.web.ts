/** The web build is served by the back-end itself unless told otherwise. */
export function pageOrigin(): string | null {
  return globalThis.location?.origin ?? null;
}

/** Browsers are named by the back-end from their user agent. */
export function deviceName(): string | undefined {
  return undefined;
}

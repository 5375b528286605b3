/** Phones draw an emoji from the system's emoji font on their own. */
export function withEmojiFallback(family: string): string {
  return family;
}

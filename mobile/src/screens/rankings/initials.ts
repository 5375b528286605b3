/**
 * Up to two letters from the first two space-separated pieces of a name. Pieces come
 * from single spaces, so a doubled space yields an empty piece that adds nothing.
 * The first code point is taken, not the first UTF-16 unit, so a leading emoji or
 * astral letter is kept whole instead of leaving half a surrogate pair.
 */
export function initials(name: string): string {
  return name
    .split(' ')
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
}

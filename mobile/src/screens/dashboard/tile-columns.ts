// The widest a tile's content gets at font scale 1: a full amount in the "title" face ("Q12,345.67"
// measures 92.5 in Space Grotesk 20). Below that, words and figures would break inside themselves.
const WIDEST_CONTENT = 94;
const PAGE_MARGINS = 36;
const TILE_GAP = 12;
const CARD_PADDING = 32;

/** Tiles side by side while each still holds its widest content at the system's text size; else one a row. */
export function tileColumns(windowWidth: number, fontScale: number): 1 | 2 {
  const inner = (windowWidth - PAGE_MARGINS - TILE_GAP) / 2 - CARD_PADDING;
  return inner >= WIDEST_CONTENT * Math.max(1, fontScale) ? 2 : 1;
}

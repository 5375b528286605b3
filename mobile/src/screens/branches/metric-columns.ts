// The widest metric label at font scale 1: "EFICIENCIA" in Inter Medium 10 with its letter spacing
// measures 58.6. A narrower column breaks it inside the word.
const WIDEST_LABEL = 62;
const PAGE_MARGINS = 36;
const CARD_PADDING = 32;
const GAP = 8;

/** The four metrics on one line while each column still holds its label at the system's text size; else two by two. */
export function metricColumns(windowWidth: number, fontScale: number): 2 | 4 {
  const column = (windowWidth - PAGE_MARGINS - CARD_PADDING - 3 * GAP) / 4;
  return column >= WIDEST_LABEL * Math.max(1, fontScale) ? 4 : 2;
}

// Layout faults a reader sees at once, looked for in the page as drawn: a seam in the background,
// text cut by its box, and words broken across two lines.

/**
 * Text faults on the screen in front (hidden tabs and covered screens are left out):
 * - `cut`: texts whose glyphs reach outside a box that clips them, their own or any ancestor up
 *   to the nearest scroller; texts set to end in an ellipsis are cut on purpose and left out;
 * - `broken`: words whose letters lie on more than one line.
 */
export async function textFaults(page) {
  return page.evaluate(() => {
    const cut = [];
    const broken = [];
    const inFront = (element) =>
      !element.closest('[aria-hidden="true"]') && element.checkVisibility({ visibilityProperty: true });
    const clips = (overflow) => overflow === 'hidden' || overflow === 'clip';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!node.data.trim() || !element || !inFront(element)) continue;
      const own = getComputedStyle(element);
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      if (own.textOverflow !== 'ellipsis' && own.webkitLineClamp === 'none') {
        for (let box = element; box && box !== document.body; box = box.parentElement) {
          const style = getComputedStyle(box);
          const [x, y] = [clips(style.overflowX), clips(style.overflowY)];
          if (x || y) {
            const b = box.getBoundingClientRect();
            const out = rects.some(
              (r) =>
                (x && (r.left < b.left - 1 || r.right > b.right + 1)) ||
                (y && (r.top < b.top - 1 || r.bottom > b.bottom + 1)),
            );
            if (out) {
              cut.push(`"${node.data.trim().slice(0, 40)}"`);
              break;
            }
          }
          if (/auto|scroll/.test(`${style.overflowX} ${style.overflowY}`)) break;
        }
      }
      for (const match of node.data.matchAll(/\S+/g)) {
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        // Rects of one line differ by a pixel at most; lines lie a line-height apart.
        const middles = [...word.getClientRects()].filter((r) => r.width > 0).map((r) => r.top + r.height / 2);
        if (middles.length > 1 && Math.max(...middles) - Math.min(...middles) > 3) broken.push(`"${match[0]}"`);
      }
    }
    return { cut, broken };
  });
}

/**
 * The largest jump in any colour channel between two neighbouring rows of the page, at column
 * `x`, from the top down to `to`. The page is photographed and its pixels read in a blank page of
 * the same browser (`reader`), where no content policy stands in the way of a canvas.
 */
export async function largestRowJump(page, reader, { x, to }) {
  const png = await page.screenshot({ clip: { x, y: 0, width: 1, height: to } });
  return reader.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, 1, image.height).data;
    let worst = { jump: 0, y: 0, from: [], to: [] };
    for (let y = 1; y < image.height; y += 1) {
      const a = pixels.slice((y - 1) * 4, (y - 1) * 4 + 3);
      const b = pixels.slice(y * 4, y * 4 + 3);
      const jump = Math.max(...[0, 1, 2].map((c) => Math.abs(a[c] - b[c])));
      if (jump > worst.jump) worst = { jump, y, from: [...a], to: [...b] };
    }
    return worst;
  }, png.toString('base64'));
}

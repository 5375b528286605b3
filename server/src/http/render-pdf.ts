import type { ExportDocument } from '@tarvelo/contract';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { PDFFont, PDFPage } from 'pdf-lib';

// A4 in points.
const WIDTH = 595.28;
const HEIGHT = 841.89;
const MARGIN = 48;
const INK = rgb(0.07, 0.09, 0.15);
const MUTED = rgb(0.42, 0.45, 0.5);
const RULE = rgb(0.82, 0.84, 0.86);

// The standard PDF fonts encode WinAnsi only: anything else (emoji, other scripts) would stop the
// drawing, so it is left out rather than misdrawn.
const WIN_ANSI_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
export function printable(text: string): string {
  return [...text]
    .map((ch) => (ch === '\t' || ch === '\n' || ch === '\r' ? ' ' : ch))
    .filter((ch) => {
      const code = ch.codePointAt(0) ?? 0;
      return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.includes(ch);
    })
    .join('');
}

/** Words laid into lines no wider than `width`; a word longer than a line is cut where it must be. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (font.widthOfTextAtSize(candidate, size) <= width) {
      line = candidate;
      continue;
    }
    if (line !== '') lines.push(line);
    let rest = word;
    while (font.widthOfTextAtSize(rest, size) > width && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && font.widthOfTextAtSize(rest.slice(0, cut), size) > width) cut--;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  }
  if (line !== '') lines.push(line);
  return lines.length > 0 ? lines : [''];
}

export type PdfHeader = { company: string; printedAt: string };

/** A report as the app shows it, with the company and the moment it was printed, as PDF bytes. */
export async function renderPdf(doc: ExportDocument, header: PdfHeader): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(printable(doc.title));
  pdf.setProducer('Tarvelo');
  pdf.setCreator('Tarvelo');
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const width = WIDTH - MARGIN * 2;

  let page: PDFPage = pdf.addPage([WIDTH, HEIGHT]);
  let y = HEIGHT - MARGIN;
  const room = (needed: number) => {
    if (y - needed >= MARGIN) return;
    page = pdf.addPage([WIDTH, HEIGHT]);
    y = HEIGHT - MARGIN;
  };
  const paragraph = (text: string, font: PDFFont, size: number, color = INK, gap = 4) => {
    for (const line of wrap(printable(text), font, size, width)) {
      room(size + 2);
      y -= size;
      page.drawText(line, { x: MARGIN, y, size, font, color });
      y -= 2;
    }
    y -= gap;
  };

  paragraph(`${header.company} · ${header.printedAt}`, regular, 9, MUTED, 8);
  paragraph(doc.title, bold, 18);
  if (doc.subtitle) paragraph(doc.subtitle, regular, 10, MUTED);

  for (const section of doc.sections) {
    y -= 10;
    room(40);
    paragraph(section.heading, bold, 12, INK, 6);
    const columns = Math.max(section.columns?.length ?? 0, ...section.rows.map((r) => r.length), 1);
    // The first column holds the names; the figures share the rest, right-aligned.
    const first = columns === 1 ? width : Math.round(width * 0.42);
    const rest = columns === 1 ? 0 : (width - first) / (columns - 1);
    const drawRow = (cells: readonly string[], font: PDFFont, color: ReturnType<typeof rgb>) => {
      const size = 9;
      const laid = cells.map((cell, i) => wrap(printable(cell), font, size, (i === 0 ? first : rest) - 6));
      const lines = Math.max(...laid.map((l) => l.length), 1);
      const height = lines * (size + 2) + 4;
      room(height);
      laid.forEach((cellLines, i) => {
        const left = MARGIN + (i === 0 ? 0 : first + rest * (i - 1));
        cellLines.forEach((line, n) => {
          const lineWidth = font.widthOfTextAtSize(line, size);
          const x = i === 0 ? left : left + rest - 6 - lineWidth;
          page.drawText(line, { x, y: y - size - n * (size + 2), size, font, color });
        });
      });
      y -= height;
      page.drawLine({
        start: { x: MARGIN, y: y + 1 },
        end: { x: MARGIN + width, y: y + 1 },
        thickness: 0.5,
        color: RULE,
      });
      y -= 3;
    };
    if (section.columns?.length) drawRow(section.columns, bold, MUTED);
    for (const row of section.rows) drawRow(row, regular, INK);
  }
  return pdf.save();
}

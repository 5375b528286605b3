import type { ExportCell, ReportExport } from './report-export';

// A spreadsheet set to Spanish reads ";" between fields and "," before decimals; the byte order
// mark tells it the file is UTF-8, or the accents come out garbled.
const BOM = '\uFEFF';
const SEPARATOR = ';';

function quoted(text: string): string {
  return /[;"\r\n]/.test(text) || text.trim() !== text ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A number as digits with a decimal comma and no grouping, so the sheet reads it as a number. */
export function csvNumber(value: number): string {
  return String(value).replace('.', ',');
}

function field(c: ExportCell): string {
  return c.value === undefined ? quoted(c.text) : csvNumber(c.value);
}

/** The report's tables one under the other, each under its heading, with a header of who and when. */
export function csvText(report: ReportExport, header: { company: string; printedAt: string }): string {
  const lines: string[] = [quoted(report.title), [header.company, header.printedAt].map(quoted).join(SEPARATOR)];
  for (const table of report.tables) {
    lines.push('', quoted(table.heading));
    if (table.columns) lines.push(table.columns.map(quoted).join(SEPARATOR));
    for (const row of table.rows) lines.push(row.map(field).join(SEPARATOR));
  }
  return `${BOM}${lines.join('\r\n')}\r\n`;
}

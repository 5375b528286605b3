import type { ExportDocument } from '@tarvelo/contract';

/** What a cell shows, and for a figure the number a spreadsheet should get. */
export type ExportCell = { text: string; value?: number };
export type ExportTable = { heading: string; columns?: string[]; rows: ExportCell[][] };
/** A report or an alert as its screen shows it, ready to print, share or open in a spreadsheet. */
export type ReportExport = { title: string; subtitle?: string; fileStem: string; tables: ExportTable[] };

export const cell = (text: string, value?: number): ExportCell =>
  value === undefined || !Number.isFinite(value) ? { text } : { text, value };

/** The server prints the texts as shown; the contract's bounds are kept here so nothing is refused. */
export function exportDocumentOf(report: ReportExport): ExportDocument {
  const clip = (text: string, max: number) => [...text].slice(0, max).join('');
  return {
    title: clip(report.title, 120),
    ...(report.subtitle ? { subtitle: clip(report.subtitle, 200) } : {}),
    sections: report.tables.slice(0, 12).map((table) => ({
      heading: clip(table.heading, 120),
      ...(table.columns ? { columns: table.columns.slice(0, 6).map((c) => clip(c, 60)) } : {}),
      rows: table.rows.slice(0, 60).map((row) => row.slice(0, 6).map((c) => clip(c.text, 300))),
    })),
  };
}

/** The report as lines of text, for a share that carries no file. */
export function shareTextOf(report: ReportExport): string {
  const lines = [report.title, ...(report.subtitle ? [report.subtitle] : [])];
  for (const table of report.tables) {
    lines.push('', table.heading);
    for (const row of table.rows) lines.push(row.map((c) => c.text).join(' · '));
  }
  return lines.join('\n');
}

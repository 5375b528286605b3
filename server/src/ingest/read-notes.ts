import { COLUMN_TEXT } from './csv-columns';
import type { ReadReport } from './read-records';

const SEPARATOR_NAME = { ',': 'comas', ';': 'punto y coma', '\t': 'tabuladores' } as const;

/** What the import says once about how it read the file, in Spanish. */
export function readNotes(report: ReadReport, format: 'csv' | 'jsonl', timeZone: string): string[] {
  const notes: string[] = [];
  if (report.encoding === 'windows-1252')
    notes.push('El archivo no estaba en UTF-8: se leyó como Windows-1252 (Latin-1).');
  if (report.encoding === 'utf-16le' || report.encoding === 'utf-16be') notes.push('El archivo estaba en UTF-16.');
  if (format === 'csv' && (report.separator !== ',' || report.decimal !== '.'))
    notes.push(
      `Columnas separadas por ${SEPARATOR_NAME[report.separator]}; decimales con ${report.decimal === ',' ? 'coma' : 'punto'}.`,
    );
  if (report.ignoredColumns.length > 0) notes.push(COLUMN_TEXT.ignored(report.ignoredColumns));
  if (report.localTimes > 0)
    notes.push(
      `${report.localTimes === 1 ? 'Una fecha sin zona horaria se leyó' : `${report.localTimes} fechas sin zona horaria se leyeron`} en la hora de la empresa (${timeZone}).`,
    );
  return notes;
}

import { csvNumber, csvText } from './csv-text';
import type { ReportExport } from './report-export';
import { cell } from './report-export';

describe('csvNumber', () => {
  test.each([
    [1234.5, '1234,5'],
    [-0.25, '-0,25'],
    [18450, '18450'],
    [0, '0'],
  ])('%d → %s', (value, text) => {
    expect(csvNumber(value)).toBe(text);
  });
});

describe('csvText', () => {
  const report: ReportExport = {
    title: 'Flujo de Caja',
    fileStem: 'flujo',
    tables: [
      {
        heading: 'Predicción diaria',
        columns: ['Día', 'Entradas', 'Neto'],
        rows: [
          [cell('Lun 5'), cell('+Q12K', 12345.5), cell('Q-1.2K', -1200)],
          // Text that would split a field or a line is quoted; a figure never is.
          [cell('Caja "A"; norte'), cell('—', Number.NaN), cell(' con espacios ')],
        ],
      },
    ],
  };

  test('a byte order mark, semicolons, decimal commas and CRLF lines, under a header of who and when', () => {
    expect(csvText(report, { company: 'La Ceiba', printedAt: '2026-12-25 08:14' })).toBe(
      '\uFEFFFlujo de Caja\r\n' +
        'La Ceiba;2026-12-25 08:14\r\n' +
        '\r\n' +
        'Predicción diaria\r\n' +
        'Día;Entradas;Neto\r\n' +
        'Lun 5;12345,5;-1200\r\n' +
        '"Caja ""A""; norte";—;" con espacios "\r\n',
    );
  });
});

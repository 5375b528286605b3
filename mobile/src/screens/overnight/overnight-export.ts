/*
 * Turns the night's events into a one-table export, keeping their order.
 */
import type { OvernightEvent, ReportExport } from '../../data';
import { cell } from '../../data';

/** The night's timeline as shown, one event a row. */
export function overnightExport(events: readonly OvernightEvent[]): ReportExport {
  // Cells follow the order of `columns`, so change both together. A missing amount becomes an
  // empty cell.
  return {
    title: 'Mientras dormías',
    fileStem: 'mientras-dormias',
    tables: [
      {
        heading: 'Línea de tiempo',
        columns: ['Hora', 'Evento', 'Detalle', 'Monto'],
        rows: events.map((e) => [cell(e.time), cell(e.title), cell(e.detail), cell(e.amount ?? '')]),
      },
    ],
  };
}

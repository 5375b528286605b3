/*
 * Turns an alert into the title, file name and tables of a report, with fallbacks for an empty
 * title and for missing items or values.
 */
import type { Alert, ReportExport } from '../../data';
import { cell } from '../../data';
import { severityLabel } from './severity-label';

/** An alert as its detail shows it: what happened, then each of its lines. */
export function alertExport(alert: Alert): ReportExport {
  // Empty when there is no severity, and then dropped from the subtitle with its separator:
  // "Inventario" and "high" give "Inventario · Crítico", "Inventario" alone stays as it is.
  const badge = severityLabel(alert.severity);
  return {
    title: alert.title || 'Alerta',
    subtitle: [alert.category, badge].filter(Boolean).join(' · '),
    fileStem: `alerta-${String(alert.id).replace(/[^A-Za-z0-9-]/g, '')}`,
    tables: [
      { heading: 'Alerta', rows: [[cell(alert.detail)]] },
      {
        heading: 'Detalle',
        columns: ['Elemento', 'Descripción', 'Valor'],
        rows: (alert.items ?? []).map((item) => [cell(item.title), cell(item.subtitle), cell(item.value ?? '')]),
      },
    ],
  };
}

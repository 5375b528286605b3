import type { CashflowPoint, HorizonKey, ReportExport } from '../../data';
import { cell } from '../../data';
import { formatCurrency } from '../../format';
import { cashflowView } from './cashflow-view';

const compact = (value: number) => formatCurrency(value, { compact: true });

/** The cash-flow screen as shown for one horizon: its totals, then every projected day. */
export function cashflowExport(
  points: readonly CashflowPoint[],
  horizon: HorizonKey,
  runwayDays: number,
): ReportExport {
  const view = cashflowView(points, horizon, runwayDays);
  const inflow = points.reduce((sum, p) => sum + p.inflow, 0);
  const outflow = points.reduce((sum, p) => sum + p.outflow, 0);
  return {
    title: 'Flujo de Caja',
    subtitle: view.title,
    fileStem: `flujo-de-caja-${horizon}`,
    tables: [
      {
        heading: 'Resumen',
        rows: [
          [cell('Saldo proyectado'), cell(view.balance, inflow - outflow)],
          [cell('Entradas'), cell(view.inflowTotal, inflow)],
          [cell('Salidas'), cell(view.outflowTotal, outflow)],
          [cell('Runway estimado (días)'), cell(String(runwayDays), runwayDays)],
        ],
      },
      {
        heading: 'Predicción diaria',
        columns: ['Día', 'Entradas', 'Salidas', 'Neto'],
        // Every day of the horizon, not only the week the screen lists.
        // Every day of the horizon, written as the screen writes its first week.
        rows: points.map((p) => [
          cell(p.label),
          cell(`+${compact(p.inflow)}`, p.inflow),
          cell(`-${compact(p.outflow)}`, p.outflow),
          cell(compact(p.net), p.net),
        ]),
      },
    ],
  };
}

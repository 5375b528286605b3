import type { Kpi } from '@tarvelo/contract';
import type { Period } from './periods';
import { changePct, quetzalesCompact, round1, round2 } from './text';

export type SalesTotals = { sales: number; cost: number; transactions: number };

export type KpiInput = {
  period: Period;
  current: SalesTotals;
  previous: SalesTotals;
  /** One entry per spark bucket of the period, oldest first. */
  spark: SalesTotals[];
  newCustomers: { current: number; previous: number; spark: number[] };
  /** Month to date, whatever the range: the target is monthly. */
  month: { sales: number; previousSales: number; target: number; spark: number[] };
};

const averageTicket = (t: SalesTotals) => (t.transactions === 0 ? 0 : t.sales / t.transactions);
const grossMargin = (t: SalesTotals) => (t.sales === 0 ? 0 : ((t.sales - t.cost) / t.sales) * 100);

// Sales falling is the one drop that reads as danger; a softer figure falling is a warning.
function accentFor(delta: number, fallingAccent: 'danger' | 'warn'): Kpi['accent'] {
  return delta >= 0 ? 'growth' : fallingAccent;
}

export function buildKpis(input: KpiInput): Kpi[] {
  const { period, current, previous, spark, newCustomers, month } = input;
  const comparison = period.comparison;
  const salesDelta = changePct(current.sales, previous.sales);
  const ticketDelta = changePct(averageTicket(current), averageTicket(previous));
  const txDelta = changePct(current.transactions, previous.transactions);
  const marginDelta = changePct(grossMargin(current), grossMargin(previous));
  const customersDelta = changePct(newCustomers.current, newCustomers.previous);
  const monthDelta = changePct(month.sales, month.previousSales);
  const progress = month.target > 0 ? round2(Math.min(month.sales / month.target, 1)) : 0;

  return [
    {
      id: 'sales',
      label: 'Ventas',
      value: round2(current.sales),
      format: 'currency',
      deltaPct: salesDelta,
      comparison,
      spark: spark.map((b) => round2(b.sales)),
      accent: accentFor(salesDelta, 'danger'),
    },
    {
      id: 'averageTicket',
      label: 'Ticket promedio',
      value: round2(averageTicket(current)),
      format: 'currency',
      deltaPct: ticketDelta,
      comparison,
      spark: spark.map((b) => round2(averageTicket(b))),
      accent: ticketDelta >= 0 ? 'accent' : 'warn',
    },
    {
      id: 'transactions',
      label: 'Transacciones',
      value: current.transactions,
      format: 'number',
      deltaPct: txDelta,
      comparison,
      spark: spark.map((b) => b.transactions),
      accent: txDelta >= 0 ? 'accent' : 'warn',
    },
    {
      id: 'grossMargin',
      label: 'Margen bruto',
      value: round1(grossMargin(current)),
      format: 'percent',
      deltaPct: marginDelta,
      comparison,
      spark: spark.map((b) => round1(grossMargin(b))),
      accent: accentFor(marginDelta, 'warn'),
    },
    {
      id: 'monthTarget',
      label: 'Meta del mes',
      value: month.target > 0 ? round1((month.sales / month.target) * 100) : 0,
      format: 'percent',
      deltaPct: monthDelta,
      comparison: 'vs mes pasado',
      spark: month.spark.map(round2),
      accent: 'accent',
      progress,
      sub: `${quetzalesCompact(month.sales)} de ${quetzalesCompact(month.target)}`,
    },
    {
      id: 'newCustomers',
      label: 'Clientes nuevos',
      value: newCustomers.current,
      format: 'number',
      deltaPct: customersDelta,
      comparison,
      spark: newCustomers.spark,
      accent: accentFor(customersDelta, 'warn'),
    },
  ];
}

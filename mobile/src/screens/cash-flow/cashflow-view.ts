import type { CashflowPoint, CashflowReport, HorizonKey } from '../../data';
import { formatCurrency, plainNumber } from '../../format';
import { palette } from '../../theme';

export type HorizonOption = { value: HorizonKey; label: string };

export const horizonOptions: readonly HorizonOption[] = [
  { value: '7d', label: '7 días' },
  { value: '15d', label: '15 días' },
  { value: '30d', label: '30 días' },
];

export type DayRow = {
  key: string;
  label: string;
  inflow: string;
  outflow: string;
  net: string;
  netColor: string;
  spoken: string;
};

export type CashflowView = {
  title: string;
  runway: string;
  inflowTotal: string;
  outflowTotal: string;
  balance: string;
  balanceColor: string;
  balanceCompact: string;
  labels: string[] | undefined;
  inflows: number[];
  outflows: number[];
  /** False for an empty horizon or one with a broken figure: the chart then draws no curves. */
  chartable: boolean;
  rows: DayRow[];
};

const TABLE_DAYS = 7;

/** The points of one horizon, or null when the report has no list under its key. */
export function horizonPoints(report: CashflowReport, horizon: HorizonKey): CashflowPoint[] | null {
  return report.series[horizon] ?? null;
}

function compact(value: number): string {
  return formatCurrency(value, { compact: true });
}

// A broken figure reads NaN, which the formatters write as "—" and the totals carry along,
// so it never reads as a real amount.
function dayRow(point: CashflowPoint, index: number): DayRow {
  const inflow = `+${compact(point.inflow)}`;
  const outflow = `-${compact(point.outflow)}`;
  const net = compact(point.net);
  return {
    key: `${index}`,
    label: point.label,
    inflow,
    outflow,
    net,
    netColor: point.net < 0 ? palette.danger : palette.growth,
    spoken: `${point.label}: entradas ${inflow}, salidas ${outflow}, neto ${net}`,
  };
}

/** Totals and the chart cover the whole horizon; the table only its first week. */
export function cashflowView(read: readonly CashflowPoint[], horizon: HorizonKey, runwayDays: number): CashflowView {
  const inflowTotal = read.reduce((sum, point) => sum + point.inflow, 0);
  const outflowTotal = read.reduce((sum, point) => sum + point.outflow, 0);
  const balance = inflowTotal - outflowTotal;
  const option = horizonOptions.find((entry) => entry.value === horizon) ?? horizonOptions[0];
  return {
    title: `Saldo proyectado · ${option.label}`,
    runway: `Runway estimado de ${plainNumber(runwayDays)} días al ritmo actual`,
    inflowTotal: formatCurrency(inflowTotal),
    outflowTotal: formatCurrency(outflowTotal),
    balance: formatCurrency(balance),
    balanceColor: balance < 0 ? palette.danger : palette.growth,
    balanceCompact: compact(balance),
    labels: horizon === '7d' ? read.map((point) => point.label) : undefined,
    inflows: read.map((point) => point.inflow),
    outflows: read.map((point) => point.outflow),
    chartable: read.length > 0 && Number.isFinite(inflowTotal) && Number.isFinite(outflowTotal),
    rows: read.slice(0, TABLE_DAYS).map(dayRow),
  };
}

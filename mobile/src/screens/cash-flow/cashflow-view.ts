import type { HorizonKey } from '../../data';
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

type RawPoint = { label: string; inflow: number; outflow: number; net: number };

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

// A text where a number goes becomes NaN, which the formatters write as "—" and the
// totals carry along, so a broken figure never reads as a real amount.
function readPoint(value: unknown): RawPoint {
  const raw = asRecord(value);
  const num = (member: unknown) => (typeof member === 'number' ? member : NaN);
  return {
    label: typeof raw.label === 'string' ? raw.label : '',
    inflow: num(raw.inflow),
    outflow: num(raw.outflow),
    net: num(raw.net),
  };
}

/** The points of one horizon, or null when the report has no list under its key. */
export function horizonPoints(report: unknown, horizon: HorizonKey): unknown[] | null {
  const list = asRecord(asRecord(report).series)[horizon];
  return Array.isArray(list) ? list : null;
}

function compact(value: number): string {
  return formatCurrency(value, { compact: true });
}

function dayRow(point: RawPoint, index: number): DayRow {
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
export function cashflowView(points: readonly unknown[], horizon: HorizonKey, runwayDays: unknown): CashflowView {
  const read = points.map(readPoint);
  const inflowTotal = read.reduce((sum, point) => sum + point.inflow, 0);
  const outflowTotal = read.reduce((sum, point) => sum + point.outflow, 0);
  const balance = inflowTotal - outflowTotal;
  const option = horizonOptions.find((entry) => entry.value === horizon) ?? horizonOptions[0];
  return {
    title: `Saldo proyectado · ${option.label}`,
    runway: `Runway estimado de ${plainNumber(runwayDays as number)} días al ritmo actual`,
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

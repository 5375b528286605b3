import type { HealthFactor, HealthInsight, HealthRecommendation, HealthReport, HealthStatus } from '@tarvelo/contract';
import { weekdayIndex } from './time';
import type { DailyAmount } from './cashflow';
import { formatAmount, plainFigure } from './overnight-amount';
import { plural, round1 } from './text';
import { HEALTH_FACTORS, HEALTH_RULES, type HealthFactorKey } from './health-weights';
import type { ForecastDriver } from './sales-forecast';
import { salesOutlookInsight } from './sales-outlook';

export type BranchWeek = { name: string; current: number; previous: number };

export type HealthInput = {
  /** Month-to-date sales and the same span of last month. */
  sales: { current: number; previous: number };
  /** Gross margin in percent: month to date, the same span of last month, and the target (null: the default). */
  margin: { current: number; previous: number; target?: number | null };
  stock: { lines: number; aboveMinimum: number };
  /** Null for a user who sees only some branches: the company's cash is not theirs to weigh. */
  runwayDays: number | null;
  /** Titles of the open alerts of high severity, most pressing first. */
  highAlerts: string[];
  branches: { name: string; status: string }[];
  /** Each branch's sales over the last 7 days and the 7 before. */
  branchWeeks: BranchWeek[];
  /** Company sales per local day over recent full weeks. */
  dailySales: DailyAmount[];
  /** What drives the sales forecast of the coming weeks. */
  outlook?: ForecastDriver[];
};

type Measured = { key: HealthFactorKey; value: number; lost: number; label: string; topic: string; advice: string };

const WEEKDAY_PLURAL = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábados', 'domingos'];

// Works whichever way a factor improves: for counts `bad` lies above `good`, and the ratio keeps its sign.
function lostPoints(key: HealthFactorKey, value: number): number {
  const { weight, good, bad } = HEALTH_FACTORS[key];
  const share = (good - value) / (good - bad);
  return Math.round(weight * Math.min(1, Math.max(0, share)));
}

const pct = (current: number, previous: number) => (previous > 0 ? ((current - previous) / previous) * 100 : 0);

function measure(input: HealthInput): Measured[] {
  const target = input.margin.target ?? HEALTH_RULES.defaultMarginTarget;
  const salesTrend = pct(input.sales.current, input.sales.previous);
  // No stock lines means nothing to run out of.
  const stock = input.stock.lines > 0 ? (input.stock.aboveMinimum / input.stock.lines) * 100 : 100;
  const critical = input.branches.filter((b) => b.status === 'critical');
  const belowMinimum = input.stock.lines - input.stock.aboveMinimum;
  const rows: Omit<Measured, 'lost'>[] = [
    {
      key: 'salesTrend',
      value: salesTrend,
      label: `Ventas ${plainFigure(Math.abs(salesTrend))}% bajo el mes pasado`,
      topic: 'la caída de ventas frente al mes pasado',
      advice: 'Impulsa promociones en las sucursales con ventas a la baja',
    },
    {
      key: 'margin',
      value: input.margin.current - target,
      label: `Margen bruto ${plainFigure(input.margin.current)}% (meta ${plainFigure(target)}%)`,
      topic: 'el margen bruto bajo la meta',
      advice: 'Revisa descuentos y costos de los productos de menor margen',
    },
    {
      key: 'stock',
      value: stock,
      label: `Inventario disponible ${plainFigure(stock)}%`,
      topic: 'la disponibilidad de inventario',
      advice: `Reabastece ${plural(belowMinimum, 'producto', 'productos')} bajo el mínimo`,
    },
    ...(input.runwayDays === null
      ? []
      : [
          {
            key: 'runway' as const,
            value: input.runwayDays,
            label: `Caja para ${plural(round1(input.runwayDays) || 0, 'día', 'días')}`,
            topic: 'el runway de caja',
            advice: 'Adelanta cobros pendientes y difiere pagos no urgentes',
          },
        ]),
    {
      key: 'highAlerts',
      value: input.highAlerts.length,
      label: alertsLabel(input.highAlerts),
      topic: input.highAlerts.length === 1 ? 'una alerta crítica abierta' : 'las alertas críticas abiertas',
      advice: 'Atiende hoy las alertas de severidad alta',
    },
    {
      key: 'criticalBranches',
      value: critical.length,
      label: `${plural(critical.length, 'sucursal', 'sucursales')} en estado crítico`,
      topic: 'las sucursales en estado crítico',
      advice: `Revisa con su gerente la operación de ${critical.map((b) => b.name).join(', ')}`,
    },
  ];
  const measured = rows.map((row) => ({ ...row, lost: lostPoints(row.key, row.value) }));
  return withAlertCeiling(measured, input.highAlerts.length);
}

// The factor names the alert itself, so the reader sees what weighs on the score.
function alertsLabel(titles: string[]): string {
  const [first] = titles;
  if (titles.length === 0) return '0 alertas críticas';
  if (titles.length === 1) return `Alerta crítica: ${first}`;
  return `${plural(titles.length, 'alerta crítica', 'alertas críticas')}: ${first} y ${titles.length - 1} más`;
}

// With a high alert open, the alert factor takes whatever keeps the score under the ceiling band.
function withAlertCeiling(measured: Measured[], open: number): Measured[] {
  if (open === 0) return measured;
  const ceiling = HEALTH_RULES.bands.find((b) => b.status === HEALTH_RULES.alertCeiling)?.min ?? 100;
  const others = measured.filter((m) => m.key !== 'highAlerts').reduce((sum, m) => sum + m.lost, 0);
  const needed = 100 - others - (ceiling - 1);
  return measured.map((m) => (m.key === 'highAlerts' ? { ...m, lost: Math.max(m.lost, needed) } : m));
}

function bandOf(score: number): { status: HealthStatus; label: string } {
  const band = HEALTH_RULES.bands.find((b) => score >= b.min) ?? HEALTH_RULES.bands[HEALTH_RULES.bands.length - 1];
  return { status: band.status, label: band.label };
}

function severityOf(lost: number): 'high' | 'medium' | 'low' {
  if (lost >= HEALTH_RULES.severity.high) return 'high';
  if (lost >= HEALTH_RULES.severity.medium) return 'medium';
  return 'low';
}

function bestBranchInsight(weeks: BranchWeek[]): HealthInsight | null {
  const best = [...weeks].sort((a, b) => b.current - a.current)[0];
  if (!best || best.current <= 0) return null;
  const change = pct(best.current, best.previous);
  const trend =
    best.previous > 0
      ? `, ${plainFigure(Math.abs(change))}% ${change >= 0 ? 'más' : 'menos'} que la semana anterior`
      : '';
  return {
    id: 'best-branch',
    tone: change >= 0 ? 'good' : 'warn',
    title: `${best.name} lidera la semana`,
    body: `${formatAmount(best.current)} en ventas en los últimos 7 días${trend}.`,
  };
}

function weekdayInsight(days: DailyAmount[]): HealthInsight | null {
  const totals = new Array<number>(7).fill(0);
  const counts = new Array<number>(7).fill(0);
  for (const day of days) {
    totals[weekdayIndex(day.date)] += day.amount;
    counts[weekdayIndex(day.date)] += 1;
  }
  // Only full weeks say anything about a weekday.
  if (counts.some((c) => c === 0)) return null;
  const means = totals.map((t, w) => t / counts[w]);
  const overall = means.reduce((s, m) => s + m, 0) / 7;
  if (overall <= 0) return null;
  const strongest = means.indexOf(Math.max(...means));
  const weakest = means.indexOf(Math.min(...means));
  const up = pct(means[strongest], overall);
  const down = -pct(means[weakest], overall);
  if (Math.max(up, down) < HEALTH_RULES.weekdayPatternPct) return null;
  return {
    id: 'weekday-pattern',
    tone: 'good',
    title: `Los ${WEEKDAY_PLURAL[strongest]} son tu mejor día`,
    body: `Venden ${plainFigure(up)}% más que el promedio diario; los ${WEEKDAY_PLURAL[weakest]}, ${plainFigure(down)}% menos.`,
  };
}

function marginInsight(margin: HealthInput['margin']): HealthInsight {
  const shift = margin.current - margin.previous;
  const points = plainFigure(Math.abs(shift));
  if (Math.abs(shift) < HEALTH_RULES.marginShiftPts) {
    return {
      id: 'margin-shift',
      tone: 'good',
      title: 'Margen bruto estable',
      body: `${plainFigure(margin.current)}% este mes, como el mes pasado.`,
    };
  }
  const rising = shift > 0;
  return {
    id: 'margin-shift',
    tone: rising ? 'good' : shift <= -2 ? 'bad' : 'warn',
    title: rising ? 'Margen bruto en alza' : 'Margen bruto a la baja',
    body: `${plainFigure(margin.current)}% este mes, ${points} puntos ${rising ? 'más' : 'menos'} que el mes pasado.`,
  };
}

export function healthReport(input: HealthInput): HealthReport {
  const measured = measure(input)
    .filter((m) => m.lost > 0)
    .sort((a, b) => b.lost - a.lost);
  const score = 100 - measured.reduce((sum, m) => sum + m.lost, 0);
  const band = bandOf(score);
  const factors: HealthFactor[] = measured.map((m) => ({
    id: m.key,
    severity: severityOf(m.lost),
    label: m.label,
    impact: -m.lost,
  }));
  const top = measured[0];
  const headline = top
    ? `Lo que más resta: ${top.topic} (-${top.lost} pts).`
    : 'Todos los indicadores están en su objetivo.';
  const insights = [
    bestBranchInsight(input.branchWeeks),
    weekdayInsight(input.dailySales),
    marginInsight(input.margin),
    salesOutlookInsight(input.outlook ?? []),
  ];
  const recommendations: HealthRecommendation[] = measured
    .slice(0, HEALTH_RULES.maxRecommendations)
    .map((m) => ({ id: m.key, text: m.advice, impact: `+${m.lost} pts` }));
  return {
    score,
    status: band.status,
    statusLabel: band.label,
    headline,
    factors,
    insights: insights.filter((i): i is HealthInsight => i !== null),
    recommendations,
  };
}

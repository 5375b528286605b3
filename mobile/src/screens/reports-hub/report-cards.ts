import type { RootRouteName } from '../../navigation';
import type { ReportsBundle } from '../../data';
import { formatCurrency, plainNumber } from '../../format';
import { palette } from '../../theme';

export type ReportCardEntry = {
  key: 'health' | 'cashflow' | 'rankings' | 'overnight';
  route: Extract<RootRouteName, 'BusinessHealth' | 'CashFlow' | 'Rankings' | 'Overnight'>;
  title: string;
  subtitle: string;
  /** Key of the icon registry; "HeartPulse" is drawn by the hub itself. */
  icon: 'HeartPulse' | 'Waves' | 'Trophy' | 'Moon';
  color: string;
  spark: number[];
};

// A line on a card is a trend: each draws its report's own recent history, and none without one.
/**
 * The four report cards, rebuilt from whatever reports the store holds (possibly none).
 * `branchUser`: the signed-in user sees only some branches, and the company's cash is not theirs.
 */
export function buildReportCards(reports: ReportsBundle | null | undefined, branchUser = false): ReportCardEntry[] {
  const health = reports?.health;
  const cashflow = reports?.cashflow;
  const overnight = reports?.overnight ?? [];
  const series7d = cashflow?.series['7d'];
  const trends = reports?.trends;
  // A text score shows on the health screen; the card has only a number to write.
  const score = typeof health?.score === 'number' ? health.score : undefined;

  return [
    {
      key: 'health',
      route: 'BusinessHealth',
      title: 'Salud del Negocio',
      subtitle: health ? `Score ${plainNumber(score ?? NaN)}/100 · ${health.statusLabel}` : 'Score del negocio',
      icon: 'HeartPulse',
      color: palette.growth,
      spark: trends?.health ?? [],
    },
    {
      key: 'cashflow',
      route: 'CashFlow',
      title: 'Flujo de Caja',
      subtitle: branchUser
        ? 'Solo para la gerencia de la empresa'
        : cashflow
          ? `Proyección ${formatCurrency(cashflow.projected, { compact: true })} en 7 días`
          : 'Proyección de caja',
      icon: 'Waves',
      color: palette.accent,
      spark: series7d ? series7d.map((point) => point.net).filter(Number.isFinite) : [],
    },
    {
      key: 'rankings',
      route: 'Rankings',
      title: 'Rankings Ejecutivos',
      subtitle: 'Top sucursales, vendedores y clientes',
      icon: 'Trophy',
      color: palette.violet,
      spark: trends?.rankings ?? [],
    },
    {
      key: 'overnight',
      route: 'Overnight',
      title: 'Mientras dormías',
      subtitle: `${overnight.length} eventos durante la noche`,
      icon: 'Moon',
      color: palette.warn,
      spark: trends?.overnight ?? [],
    },
  ];
}

import type { RankingGroup, ReportExport } from '../../data';
import { cell } from '../../data';
import { formatCurrency, formatPercent } from '../../format';

/** One tab of the rankings as shown: each group's people in rank order. */
export function rankingsExport(groups: readonly RankingGroup[], mode: 'top' | 'bottom'): ReportExport {
  const label = mode === 'top' ? 'Mejores' : 'Bajo rendimiento';
  return {
    title: 'Rankings',
    subtitle: label,
    fileStem: mode === 'top' ? 'rankings-mejores' : 'rankings-bajo-rendimiento',
    tables: groups.map((group) => ({
      heading: group.title,
      columns: ['#', 'Nombre', 'Detalle', 'Ventas', 'Cambio (%)'],
      rows:
        group.items.length === 0 && group.note
          ? [[cell(group.note)]]
          : group.items.map((item, i) => [
              cell(String(i + 1), i + 1),
              cell(item.name),
              cell(item.subtitle),
              cell(formatCurrency(item.value, { compact: true }), item.value),
              cell(formatPercent(item.deltaPct), item.deltaPct),
            ]),
    })),
  };
}

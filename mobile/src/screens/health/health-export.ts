import type { HealthReport, ReportExport } from '../../data';
import { cell } from '../../data';
import { healthView } from './health-view';

/** The health report as shown: the score, then its factors, insights and recommendations. */
export function healthExport(report: HealthReport): ReportExport {
  const view = healthView(report);
  const score = typeof report.score === 'number' ? report.score : undefined;
  const impactOf = (value: number | string) => (typeof value === 'number' ? value : undefined);
  return {
    title: 'Salud del Negocio',
    subtitle: view.headline,
    fileStem: 'salud-del-negocio',
    tables: [
      { heading: 'Puntaje', rows: [[cell(view.statusLabel), cell(`${view.score} / 100`, score)]] },
      {
        heading: 'Factores',
        columns: ['Factor', 'Impacto (pts)'],
        rows: (view.factors ?? []).map((f, i) => [
          cell(f.label),
          cell(f.impact, impactOf(report.factors?.[i]?.impact ?? '')),
        ]),
      },
      { heading: 'Hallazgos', rows: (view.insights ?? []).map((i) => [cell(i.title), cell(i.body)]) },
      {
        heading: 'Recomendaciones',
        columns: ['Recomendación', 'Impacto'],
        rows: (view.recommendations ?? []).map((r) => [cell(r.text), cell(r.impact)]),
      },
    ],
  };
}

// How the app writes amounts and figures, restated from the product's rules, so a test can say
// which text a reply from the server must become on screen.

const grouped = (whole) => (whole === 0 ? '0' : whole.toLocaleString('en-US', { maximumFractionDigits: 0 }));

// Math.round takes halves toward positive infinity, as the app does (-2.5 → -2).
const wholeOf = (value) => Math.round(value) || 0;

export function fullAmount(value) {
  return `Q${grouped(wholeOf(value))}`;
}

export function compactAmount(value) {
  for (const [threshold, suffix] of [
    [1_000_000, 'M'],
    [1_000, 'K'],
  ]) {
    if (Math.abs(value) >= threshold) {
      const quotient = value / threshold;
      const text = quotient.toFixed(quotient >= 10 ? 0 : 1);
      return `Q${text.endsWith('.0') ? text.slice(0, -2) : text}${suffix}`;
    }
  }
  return fullAmount(value);
}

/** The value text of a key figure, as the hero card and the tiles show it. */
export function figureText(kpi) {
  if (kpi.format === 'currency') return fullAmount(kpi.value);
  if (kpi.format === 'percent') return `${wholeOf(kpi.value)}%`;
  return grouped(wholeOf(kpi.value));
}

export const RANGE_LABELS = { today: 'Hoy', yesterday: 'Ayer', week: 'Semana', month: 'Mes' };
export const HORIZON_LABELS = { '7d': '7 días', '15d': '15 días', '30d': '30 días' };

export function cashflowTotals(points) {
  const inflow = points.reduce((s, p) => s + p.inflow, 0);
  const outflow = points.reduce((s, p) => s + p.outflow, 0);
  return { inflow, outflow, balance: inflow - outflow };
}

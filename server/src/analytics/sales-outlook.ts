/*
 * Turns the drivers of a sales forecast into one insight in Spanish. The drivers are ranked by how
 * far each moves sales, cut to the largest few, worded one by one and joined into a single
 * sentence. The tone is read from the same shortened list, so it reflects only what the reader is
 * told.
 */
import type { HealthInsight } from '@tarvelo/contract';
import { HOLIDAY_NAMES } from './guatemala-holidays';
import type { ForecastDriver } from './sales-forecast';
import { FORECAST_RULES } from './sales-forecast-weights';
import { plural } from './text';

const MONTHS = ['ene.', 'feb.', 'mar.', 'abr.', 'may.', 'jun.', 'jul.', 'ago.', 'sep.', 'oct.', 'nov.', 'dic.'];

/**
 * Lifts and effects are factors around 1, changes are differences around 0; this puts both on one
 * scale: an effect of 0.7 gives 0.3, a change of -0.2 gives 0.2.
 */
const size = (d: ForecastDriver) =>
  Math.abs(d.kind === 'payday' ? d.lift - 1 : d.kind === 'holiday' || d.kind === 'recurring' ? d.effect - 1 : d.change);

/**
 * The sign is dropped here, so the words around the number must tell the direction.
 */
const pct = (ratio: number) => Math.round(Math.abs(ratio) * 100);
const more = (ratio: number) => (ratio >= 0 ? 'más' : 'menos');
const dayText = (date: string) => `${Number(date.slice(8, 10))} ${MONTHS[Number(date.slice(5, 7)) - 1]}`;

// How a feast that moves with Easter comes round each year: at its distance from Easter Sunday.
function fromEaster(offset: number): string {
  if (offset === 0) return 'el Domingo de Resurrección';
  return `${plural(Math.abs(offset), 'día', 'días')} ${offset > 0 ? 'después' : 'antes'} del Domingo de Resurrección`;
}

function part(d: ForecastDriver): string {
  switch (d.kind) {
    case 'payday':
      // Always "más", since the forecast only reports paydays with a lift above 1.
      return `${d.day === 'last' ? 'el último día del mes' : `el día ${d.day}`} vende ${pct(d.lift - 1)}% más (día de pago)`;
    case 'holiday':
      return `${HOLIDAY_NAMES[d.key]} (${dayText(d.date)}): ${pct(d.effect - 1)}% ${more(d.effect - 1)}`;
    case 'recurring':
      return `el ${dayText(d.date)}, como cada año${d.easterOffset === null ? '' : ` ${fromEaster(d.easterOffset)}`}: ${pct(d.effect - 1)}% ${more(d.effect - 1)}`;
    case 'shift':
      return `las ventas van ${pct(d.change)}% ${d.change >= 0 ? 'arriba' : 'abajo'} desde el ${dayText(d.since)}`;
    case 'yearly':
      return `por temporada, el próximo mes vende ${pct(d.change)}% ${more(d.change)} que el último`;
  }
}

/** What moves the sales forecast of the coming weeks, as one insight; null when nothing stands out. */
export function salesOutlookInsight(drivers: ForecastDriver[]): HealthInsight | null {
  if (drivers.length === 0) return null;
  // Sorted on a copy, as sort would reorder the caller's array.
  const told = [...drivers].sort((a, b) => size(b) - size(a)).slice(0, FORECAST_RULES.driversTold);
  const falling = told.some((d) => (d.kind === 'shift' || d.kind === 'yearly') && d.change < 0);
  const body = told.map(part).join('; ');
  return {
    id: 'sales-outlook',
    tone: falling ? 'warn' : 'good',
    title: 'Lo que mueve las próximas semanas',
    body: `${body.charAt(0).toUpperCase()}${body.slice(1)}.`,
  };
}

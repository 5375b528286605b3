// Month names as es-GT writes them. A table instead of Intl: Hermes builds without
// full ICU fall back to English ("March 5") with no error to catch.
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** Local date as "5 de marzo". */
export function formatDayMonth(date: Date): string {
  return `${date.getDate()} de ${MONTHS[date.getMonth()]}`;
}

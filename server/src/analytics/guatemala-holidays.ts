import { addDays, type LocalDate } from './time';

export type HolidayKey =
  | 'nochebuena'
  | 'navidad'
  | 'fin-de-ano'
  | 'ano-nuevo'
  | 'miercoles-santo'
  | 'jueves-santo'
  | 'viernes-santo'
  | 'sabado-santo'
  | 'independencia'
  | 'revolucion'
  | 'todos-los-santos';

/** Names as the reports write them. */
export const HOLIDAY_NAMES: Record<HolidayKey, string> = {
  nochebuena: 'Nochebuena',
  navidad: 'Navidad',
  'fin-de-ano': 'Fin de año',
  'ano-nuevo': 'Año Nuevo',
  'miercoles-santo': 'Miércoles Santo',
  'jueves-santo': 'Jueves Santo',
  'viernes-santo': 'Viernes Santo',
  'sabado-santo': 'Sábado Santo',
  independencia: 'Día de la Independencia',
  revolucion: 'Día de la Revolución',
  'todos-los-santos': 'Día de Todos los Santos',
};

const FIXED: [string, HolidayKey][] = [
  ['01-01', 'ano-nuevo'],
  ['09-15', 'independencia'],
  ['10-20', 'revolucion'],
  ['11-01', 'todos-los-santos'],
  ['12-24', 'nochebuena'],
  ['12-25', 'navidad'],
  ['12-31', 'fin-de-ano'],
];

/** Easter Sunday of a Gregorian year (the anonymous Gregorian computus). */
export function easterSunday(year: number): LocalDate {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

const cache = new Map<number, Map<LocalDate, HolidayKey>>();

/** Guatemala's holidays of a year; Wednesday of Holy Week is a half day that shops feel as one. */
export function holidaysOf(year: number): Map<LocalDate, HolidayKey> {
  let days = cache.get(year);
  if (!days) {
    days = new Map(FIXED.map(([md, key]) => [`${year}-${md}`, key]));
    const easter = easterSunday(year);
    days.set(addDays(easter, -4), 'miercoles-santo');
    days.set(addDays(easter, -3), 'jueves-santo');
    days.set(addDays(easter, -2), 'viernes-santo');
    days.set(addDays(easter, -1), 'sabado-santo');
    cache.set(year, days);
  }
  return days;
}

export function holidayOf(date: LocalDate): HolidayKey | null {
  return holidaysOf(Number(date.slice(0, 4))).get(date) ?? null;
}

// Civil-date arithmetic on "YYYY-MM-DD" texts. Dates are handled as UTC midnights so that
// adding days never crosses a daylight-saving jump, whatever the host's zone.

import { boundedMemo } from './bounded-memo';

export type LocalDate = string;

/** An amount per local day, as the daily series of the analytics carry them. */
export type DailyAmount = { date: LocalDate; amount: number };

export type LocalDateTime = {
  date: LocalDate;
  /** Minutes since local midnight, 0..1439. */
  minutes: number;
};

const partsFormatters = new Map<string, Intl.DateTimeFormat>();

function partsFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = partsFormatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    partsFormatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Local date and clock of an instant in epoch milliseconds. */
export function localDateTime(instant: number, timeZone: string): LocalDateTime {
  const parts: Record<string, string> = {};
  for (const part of partsFormatter(timeZone).formatToParts(new Date(instant))) parts[part.type] = part.value;
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

export function localDate(instant: number, timeZone: string): LocalDate {
  return localDateTime(instant, timeZone).date;
}

// From the numbers rather than by parsing the text: the forecast does this thousands of times a report;
// setUTCFullYear keeps years below 100 as written, where Date.UTC would add 1900.
function toUtc(date: LocalDate): Date {
  const month = Number(date.slice(5, 7));
  // A month the text could not have named is no date, as parsing would say.
  if (!(month >= 1 && month <= 12) || date.length !== 10) return new Date(NaN);
  const d = new Date(0);
  d.setUTCFullYear(Number(date.slice(0, 4)), month - 1, Number(date.slice(8, 10)));
  return d;
}

// The forecast asks the same few hundred dates thousands of times a report; each answer built
// through Date costs more than looking it up.
const MEMO_LIMIT = 20_000;

const shifted = boundedMemo(MEMO_LIMIT, (key) => {
  const cut = key.lastIndexOf('|');
  const d = toUtc(key.slice(0, cut));
  d.setUTCDate(d.getUTCDate() + Number(key.slice(cut + 1)));
  return d.toISOString().slice(0, 10);
});

export function addDays(date: LocalDate, days: number): LocalDate {
  return shifted(`${date}|${days}`);
}

const weekdays = boundedMemo(MEMO_LIMIT, (date) => (toUtc(date).getUTCDay() + 6) % 7);

/** 0 = Monday … 6 = Sunday, the order of the Guatemalan week. */
export function weekdayIndex(date: LocalDate): number {
  return weekdays(date);
}

const monthLengths = boundedMemo(MEMO_LIMIT, (date) => {
  const d = toUtc(date);
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
});

export function daysInMonth(date: LocalDate): number {
  return monthLengths(date);
}

export function dayOfMonth(date: LocalDate): number {
  return Number(date.slice(8, 10));
}

export function monthOf(date: LocalDate): number {
  return Number(date.slice(5, 7));
}

/** Dates from `from` to `to`, both included; empty when `to` comes first. */
export function dateRange(from: LocalDate, to: LocalDate): LocalDate[] {
  const dates: LocalDate[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) dates.push(d);
  return dates;
}

export const WEEKDAY_SHORT = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'] as const;

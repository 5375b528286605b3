// Calendar arithmetic in a named time zone, from epoch milliseconds. Intl gives the wall clock;
// the reverse (wall clock → instant) is solved by correcting a UTC guess with the zone's offset.

import { boundedMemo } from './bounded-memo';

export type LocalTime = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 1 = Monday … 7 = Sunday. */
  weekday: number;
};

const HOUR = 3_600_000;
export const DAY_MS = 24 * HOUR;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

// The same instants (now, midnights, a week back) are read again by each part of a report, and
// formatToParts is the dearest step of all.
const wallClocks = boundedMemo(20_000, (key) => {
  const cut = key.indexOf('|');
  return readWallClock(Number(key.slice(0, cut)), key.slice(cut + 1));
});

export function localTime(ms: number, timeZone: string): LocalTime {
  return { ...wallClocks(`${ms}|${timeZone}`) };
}

function readWallClock(ms: number, timeZone: string): LocalTime {
  const parts: Record<string, string> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(ms))) parts[p.type] = p.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAYS[parts.weekday],
  };
}

function offsetAt(ms: number, timeZone: string): number {
  const t = localTime(ms, timeZone);
  const asUtc = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The instant of a wall-clock time; day and month may overflow (day 0, month 13) as in Date.UTC. */
export function zonedInstant(
  timeZone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  const guess = Date.UTC(year, month - 1, day, hour, minute, second);
  const first = guess - offsetAt(guess, timeZone);
  const second_ = guess - offsetAt(first, timeZone);
  return second_;
}

export function startOfLocalDay(ms: number, timeZone: string): number {
  const t = localTime(ms, timeZone);
  return zonedInstant(timeZone, t.year, t.month, t.day);
}

/** Same wall-clock time `days` local days later (negative for earlier). */
export function addLocalDays(ms: number, days: number, timeZone: string): number {
  const t = localTime(ms, timeZone);
  const subSecond = ms - Math.floor(ms / 1000) * 1000;
  return zonedInstant(timeZone, t.year, t.month, t.day + days, t.hour, t.minute, t.second) + subSecond;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dayKey(ms: number, timeZone: string): string {
  const t = localTime(ms, timeZone);
  return `${t.year}-${pad(t.month)}-${pad(t.day)}`;
}

export function monthKey(ms: number, timeZone: string): string {
  const t = localTime(ms, timeZone);
  return `${t.year}-${pad(t.month)}`;
}

/** "14:05" in the zone. */
export function clockText(ms: number, timeZone: string): string {
  const t = localTime(ms, timeZone);
  return `${pad(t.hour)}:${pad(t.minute)}`;
}

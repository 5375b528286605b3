// Calendar arithmetic in a named time zone, from epoch milliseconds. Intl gives the wall clock;
// the reverse (wall clock → instant) is solved by correcting a UTC guess with the zone's offset.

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

// formatToParts is the dearest step of all and allocates a list per call, so the zone is read once
// per hour of time: the offset at both ends of the hour, and where they agree (no change of
// offset inside it) every instant of that hour is UTC arithmetic. A bulk load of a year of sales
// asks about one instant per sale, but only about nine thousand hours.
const offsets = new Map<string, Map<number, number>>();
const OFFSETS_HELD = 50_000;

function hourOffset(hour: number, timeZone: string): number {
  let zone = offsets.get(timeZone);
  if (!zone) offsets.set(timeZone, (zone = new Map()));
  let offset = zone.get(hour);
  if (offset === undefined) {
    const start = readOffset(hour * HOUR, timeZone);
    offset = readOffset((hour + 1) * HOUR - 1000, timeZone) === start ? start : NaN;
    if (zone.size >= OFFSETS_HELD) zone.clear();
    zone.set(hour, offset);
  }
  return offset;
}

export function localTime(ms: number, timeZone: string): LocalTime {
  const offset = hourOffset(Math.floor(ms / HOUR), timeZone);
  if (Number.isNaN(offset)) return readWallClock(ms, timeZone);
  const wall = new Date(Math.floor(ms / 1000) * 1000 + offset);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
    weekday: wall.getUTCDay() || 7,
  };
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

/** Wall clock minus UTC at an instant, in whole seconds as the wall clock shows them. */
function readOffset(ms: number, timeZone: string): number {
  const t = readWallClock(ms, timeZone);
  const asUtc = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

function offsetAt(ms: number, timeZone: string): number {
  const offset = hourOffset(Math.floor(ms / HOUR), timeZone);
  return Number.isNaN(offset) ? readOffset(ms, timeZone) : offset;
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

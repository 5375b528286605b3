import { localTime } from '../analytics/time';

/** Expected sales in each local hour of the day (0–23), from a span of whole days of history. */
export function hourlyPace(instants: number[], timeZone: string, days: number): number[] {
  const perHour = Array<number>(24).fill(0);
  for (const at of instants) perHour[localTime(at, timeZone).hour] += 1;
  return perHour.map((n) => n / Math.max(1, days));
}

/**
 * Sales due since the last step: the expected count accrues and only whole sales are rung up,
 * so an hour holds the pace's count give or take one, not a random draw around it.
 */
export class PaceClock {
  private owed: number;

  constructor(
    private readonly perHour: number[],
    private readonly timeZone: string,
    private last: number,
    start: number,
  ) {
    this.owed = start;
  }

  due(now: number): number[] {
    const instants: number[] = [];
    if (now <= this.last) return instants;
    const from = this.last;
    this.owed += (this.perHour[localTime(now, this.timeZone).hour] * (now - from)) / 3_600_000;
    const whole = Math.floor(this.owed);
    this.owed -= whole;
    for (let i = 1; i <= whole; i++) instants.push(Math.round(from + ((now - from) * i) / (whole + 1)));
    this.last = now;
    return instants;
  }
}

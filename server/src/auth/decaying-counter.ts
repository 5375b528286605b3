// A count per key that drains at a steady rate: `limit` per `windowMs`. Unlike a fixed window it
// never resets all at once, so a lock lifts one attempt at a time and a burst cannot straddle a reset.
type Level = { level: number; at: number };

const SWEEP_ABOVE = 50_000;

export class DecayingCounter {
  private readonly levels = new Map<string, Level>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  level(key: string, now: number): number {
    const entry = this.levels.get(key);
    if (!entry) return 0;
    // A clock stepped back drains nothing rather than adding.
    const drained = (Math.max(0, now - entry.at) * this.limit) / this.windowMs;
    return Math.max(0, entry.level - drained);
  }

  /** True while one more would stay within the limit. */
  allows(key: string, now: number): boolean {
    return this.level(key, now) + 1 <= this.limit;
  }

  /** How long until `allows` holds again. */
  retryAfterMs(key: string, now: number): number {
    const excess = this.level(key, now) + 1 - this.limit;
    return excess <= 0 ? 0 : Math.ceil((excess * this.windowMs) / this.limit);
  }

  add(key: string, now: number, amount = 1): void {
    const level = Math.max(0, this.level(key, now) + amount);
    if (level === 0) {
      this.levels.delete(key);
      return;
    }
    if (this.levels.size >= SWEEP_ABOVE && !this.levels.has(key)) this.sweep(now);
    this.levels.set(key, { level, at: now });
  }

  clear(key: string): void {
    this.levels.delete(key);
  }

  private sweep(now: number): void {
    for (const key of [...this.levels.keys()]) if (this.level(key, now) === 0) this.levels.delete(key);
  }
}

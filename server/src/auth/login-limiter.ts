// Fixed-window counters for sign-in attempts, per client address and per user name, so that
// neither one address trying many names nor many addresses trying one name gets far.
export type LoginLimits = { windowMs: number; perIp: number; perUser: number };

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { windowMs: 15 * 60_000, perIp: 30, perUser: 10 };

type Counter = { count: number; resetAt: number };

export class LoginLimiter {
  private readonly counters = new Map<string, Counter>();

  constructor(private readonly limits: LoginLimits) {}

  /** Counts one attempt; false when either key is already over its limit. */
  attempt(ip: string, username: string, now: number): boolean {
    const ipOk = this.hit(`ip:${ip}`, this.limits.perIp, now);
    const userOk = this.hit(`user:${username.toLowerCase()}`, this.limits.perUser, now);
    return ipOk && userOk;
  }

  private hit(key: string, limit: number, now: number): boolean {
    let counter = this.counters.get(key);
    if (!counter || counter.resetAt <= now) {
      if (this.counters.size > 50_000) this.sweep(now);
      counter = { count: 0, resetAt: now + this.limits.windowMs };
      this.counters.set(key, counter);
    }
    counter.count += 1;
    return counter.count <= limit;
  }

  private sweep(now: number): void {
    for (const [key, c] of this.counters) if (c.resetAt <= now) this.counters.delete(key);
  }
}

import { DecayingCounter } from './decaying-counter';

// Failed sign-ins per client address and per user name, so that neither one address trying many
// names nor many addresses trying one name gets far. Only failures count: an office behind one
// address, or a person signing in on every device, is never locked out by succeeding.
export type LoginLimits = { windowMs: number; perIp: number; perUser: number };

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { windowMs: 15 * 60_000, perIp: 30, perUser: 10 };

export type LoginAdmission = { ok: true } | { ok: false; retryAfterMs: number } | { ok: false; busy: true };

export type LoginOutcome = 'right' | 'wrong' | 'unjudged';

// How long an attempt waits for others of its name or address to be judged before it is told the
// server is busy. Hashing takes tens of milliseconds, so a queue of a whole office drains well within it.
const MAX_WAIT_MS = 15_000;

export class LoginLimiter {
  private readonly byIp: DecayingCounter;
  private readonly byUser: DecayingCounter;
  private readonly inFlight = new Map<string, number>();
  private readonly waiting = new Map<string, Set<() => void>>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly maxWaitMs = MAX_WAIT_MS,
  ) {
    this.byIp = new DecayingCounter(limits.perIp, limits.windowMs);
    this.byUser = new DecayingCounter(limits.perUser, limits.windowMs);
  }

  /**
   * Refuses a name or address that has failed too often. Otherwise admits the attempt if, were
   * every attempt in flight to fail, the limits would still hold; if not, it waits for those to be
   * judged, so attempts side by side cannot all slip under the limit, and right ones are not
   * refused because others are pending.
   */
  async admit(ip: string, username: string, clock: () => number): Promise<LoginAdmission> {
    const keys = this.keys(ip, username);
    const giveUpAt = Date.now() + this.maxWaitMs;
    for (;;) {
      const now = clock();
      if (!this.byIp.allows(keys.ip, now) || !this.byUser.allows(keys.user, now)) {
        const retryAfterMs = Math.max(this.byIp.retryAfterMs(keys.ip, now), this.byUser.retryAfterMs(keys.user, now));
        return { ok: false, retryAfterMs };
      }
      if (
        this.hasRoom(this.byIp, keys.ip, this.limits.perIp, now) &&
        this.hasRoom(this.byUser, keys.user, this.limits.perUser, now)
      ) {
        this.move(keys.ip, 1);
        this.move(keys.user, 1);
        return { ok: true };
      }
      if (!(await this.nextJudged([keys.ip, keys.user], giveUpAt - Date.now()))) return { ok: false, busy: true };
    }
  }

  /** Every admitted attempt ends here: a wrong one counts, a right one clears its name's failures. */
  finish(ip: string, username: string, outcome: LoginOutcome, now: number): void {
    const keys = this.keys(ip, username);
    this.move(keys.ip, -1);
    this.move(keys.user, -1);
    if (outcome === 'wrong') {
      this.byIp.add(keys.ip, now);
      this.byUser.add(keys.user, now);
    } else if (outcome === 'right') {
      this.byUser.clear(keys.user);
    }
    for (const key of [keys.ip, keys.user]) for (const wake of [...(this.waiting.get(key) ?? [])]) wake();
  }

  private keys(ip: string, username: string) {
    return { ip: `ip:${ip}`, user: `user:${username.toLowerCase()}` };
  }

  private hasRoom(counter: DecayingCounter, key: string, limit: number, now: number): boolean {
    return counter.level(key, now) + (this.inFlight.get(key) ?? 0) + 1 <= limit;
  }

  private move(key: string, by: number): void {
    const count = (this.inFlight.get(key) ?? 0) + by;
    if (count > 0) this.inFlight.set(key, count);
    else this.inFlight.delete(key);
  }

  /** Resolves true when an attempt on any of `keys` has been judged, false after `ms`. */
  private nextJudged(keys: string[], ms: number): Promise<boolean> {
    if (ms <= 0) return Promise.resolve(false);
    return new Promise((resolve) => {
      const done = (judged: boolean) => {
        clearTimeout(timer);
        for (const key of keys) {
          const set = this.waiting.get(key);
          set?.delete(wake);
          if (set?.size === 0) this.waiting.delete(key);
        }
        resolve(judged);
      };
      const wake = () => done(true);
      const timer = setTimeout(() => done(false), ms);
      for (const key of keys) {
        let set = this.waiting.get(key);
        if (!set) {
          set = new Set();
          this.waiting.set(key, set);
        }
        set.add(wake);
      }
    });
  }
}

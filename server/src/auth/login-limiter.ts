import { DecayingCounter } from './decaying-counter';

// Failed sign-ins per client address and per user name, so that neither one address trying many
// names nor many addresses trying one name gets far. Only failures count: an office behind one
// address, or a person signing in on every device, is never locked out by succeeding.
export type LoginLimits = { windowMs: number; perIp: number; perUser: number };

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { windowMs: 15 * 60_000, perIp: 30, perUser: 10 };

export type LoginAdmission = { ok: true } | { ok: false; retryAfterMs: number };

export class LoginLimiter {
  private readonly byIp: DecayingCounter;
  private readonly byUser: DecayingCounter;

  constructor(limits: LoginLimits) {
    this.byIp = new DecayingCounter(limits.perIp, limits.windowMs);
    this.byUser = new DecayingCounter(limits.perUser, limits.windowMs);
  }

  /**
   * Admits an attempt and counts it as a failure until `succeeded` says otherwise, so attempts
   * running side by side cannot all slip under the limit before any of them has failed.
   */
  attempt(ip: string, username: string, now: number): LoginAdmission {
    const ipKey = `ip:${ip}`;
    const userKey = `user:${username.toLowerCase()}`;
    if (!this.byIp.allows(ipKey, now) || !this.byUser.allows(userKey, now)) {
      const retryAfterMs = Math.max(this.byIp.retryAfterMs(ipKey, now), this.byUser.retryAfterMs(userKey, now));
      return { ok: false, retryAfterMs };
    }
    this.byIp.add(ipKey, now);
    this.byUser.add(userKey, now);
    return { ok: true };
  }

  /** The right password: that name's failures are forgotten and the address's attempt given back. */
  succeeded(ip: string, username: string, now: number): void {
    this.byUser.clear(`user:${username.toLowerCase()}`);
    this.byIp.add(`ip:${ip}`, now, -1);
  }

  /** The attempt was never judged (the server was too busy): it counts against neither key. */
  released(ip: string, username: string, now: number): void {
    this.byIp.add(`ip:${ip}`, now, -1);
    this.byUser.add(`user:${username.toLowerCase()}`, now, -1);
  }
}

import { HashingBusy } from '../auth/hashing-gate';
import type { LoginLimiter, LoginOutcome } from '../auth/login-limiter';
import { ERROR_TEXT, HttpError, retryAfterSeconds } from './errors';

const BUSY = () => new HttpError(503, ERROR_TEXT.busySigningIn, { 'retry-after': '2' });

/**
 * Every check of a password goes through the guessing limits: admitted (or refused with 429 and
 * `tooMany`, or 503 when the server is too busy), judged by `check`, and its outcome counted.
 * A check that fails for any other reason (busy hashing, the database) counts as neither.
 */
export async function judgePassword(
  limiter: LoginLimiter,
  who: { ip: string; username: string },
  clock: () => number,
  tooMany: string,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const admission = await limiter.admit(who.ip, who.username, clock);
  if (!admission.ok) {
    if ('busy' in admission) throw BUSY();
    throw new HttpError(429, tooMany, { 'retry-after': retryAfterSeconds(admission.retryAfterMs) });
  }
  let outcome: LoginOutcome = 'unjudged';
  try {
    outcome = (await check()) ? 'right' : 'wrong';
  } catch (err) {
    if (err instanceof HashingBusy) throw BUSY();
    throw err;
  } finally {
    limiter.finish(who.ip, who.username, outcome, clock());
  }
  return outcome === 'right';
}

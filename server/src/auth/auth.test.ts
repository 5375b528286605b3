import { hashPassword, verifyPassword } from './passwords';
import { bearerToken } from './guard';
import { DEFAULT_LOGIN_LIMITS, LoginLimiter } from './login-limiter';
import type { LoginOutcome } from './login-limiter';
import { newToken, tokenHash } from './tokens';

describe('passwords', () => {
  let stored: string;
  beforeAll(async () => {
    stored = await hashPassword('Ceiba-2026');
  });

  test('a hash carries OWASP’s 16 MiB scrypt parameters and a fresh salt', async () => {
    expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', String(2 ** 14), '8', '5']);
    expect(await hashPassword('Ceiba-2026')).not.toBe(stored);
  });

  test.each([
    ['the right password', 'Ceiba-2026', true],
    ['another letter case', 'ceiba-2026', false],
    ['empty', '', false],
    ['a prefix', 'Ceiba-202', false],
  ])('%s', async (_name, password, ok) => {
    expect(await verifyPassword(password, stored)).toBe(ok);
  });

  test.each([
    ['another scheme', 'bcrypt$1$2$3$4$5'],
    ['missing parts', 'scrypt$131072$8$1$c2FsdA=='],
    ['non-numeric cost', 'scrypt$lots$8$1$c2FsdA==$aGFzaA=='],
  ])('a stored value of %s never verifies', async (_name, bad) => {
    expect(await verifyPassword('Ceiba-2026', bad)).toBe(false);
  });

  test('a tampered hash does not verify', async () => {
    const parts = stored.split('$');
    parts[5] = Buffer.from('x'.repeat(32)).toString('base64');
    expect(await verifyPassword('Ceiba-2026', parts.join('$'))).toBe(false);
  });
});

describe('tokens', () => {
  test('32 random bytes in URL-safe text, stored as their SHA-256', () => {
    const token = newToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(newToken()).not.toBe(token);
    expect(tokenHash('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  test.each([
    ['Bearer abcdefghijklmnopqrstuvwxyz012345678901234', 'abcdefghijklmnopqrstuvwxyz012345678901234'],
    ['bearer abcdefghijklmnopqrstuvwxyz012345678901234', null],
    ['Bearer short', null],
    ['Basic dXNlcjpwYXNz', null],
    ["Bearer abcdefghijklmnopqrstuvwxyz' OR 1=1 --", null],
    [undefined, null],
  ])('bearerToken(%p)', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});

describe('LoginLimiter', () => {
  const ok = { ok: true };
  const at = (now: number) => () => now;
  /** One attempt judged at once with the given outcome. */
  const judged = async (limiter: LoginLimiter, ip: string, name: string, now: number, outcome: LoginOutcome) => {
    const admission = await limiter.admit(ip, name, at(now));
    if (admission.ok) limiter.finish(ip, name, outcome, now);
    return admission;
  };
  const fail = (limiter: LoginLimiter, ip: string, name: string, now: number) =>
    judged(limiter, ip, name, now, 'wrong');

  /** Attempts side by side: each admitted one is judged a moment later. */
  const together = (limiter: LoginLimiter, attempts: [ip: string, name: string, outcome: LoginOutcome][]) =>
    Promise.all(
      attempts.map(async ([ip, name, outcome]) => {
        const admission = await limiter.admit(ip, name, at(0));
        if (admission.ok) setImmediate(() => limiter.finish(ip, name, outcome, 0));
        return admission.ok ? 'admitted' : 'busy' in admission ? 'busy' : 'refused';
      }),
    );

  test('30 right passwords in a row from one address all pass', async () => {
    const limiter = new LoginLimiter(DEFAULT_LOGIN_LIMITS);
    for (let i = 0; i < 30; i++)
      expect(await judged(limiter, '10.0.0.1', i % 2 ? 'gerente' : 'contadora', i, 'right')).toEqual(ok);
    expect(await limiter.admit('10.0.0.1', 'gerente', at(31))).toEqual(ok);
  });

  test('10 failures lock the user name for every address, and the lock lifts one attempt at a time', async () => {
    const limiter = new LoginLimiter(DEFAULT_LOGIN_LIMITS);
    for (let i = 0; i < 10; i++) expect(await fail(limiter, `10.0.0.${i}`, 'gerente', i)).toEqual(ok);
    const locked = await limiter.admit('192.168.1.5', 'GERENTE', at(10));
    expect(locked).toEqual({ ok: false, retryAfterMs: expect.any(Number) });
    expect(await judged(limiter, '10.0.0.1', 'otra', 10, 'wrong')).toEqual(ok);
    // 10 per 15 minutes drain at one per 90 s: a lock is never lifted all at once.
    const opensAt = 10 + ('retryAfterMs' in locked ? locked.retryAfterMs : 0);
    expect(opensAt).toBeGreaterThan(89_000);
    expect(opensAt).toBeLessThanOrEqual(90_010);
    expect((await limiter.admit('192.168.1.5', 'gerente', at(opensAt - 1000))).ok).toBe(false);
    expect(await fail(limiter, '192.168.1.5', 'gerente', opensAt)).toEqual(ok);
    expect((await limiter.admit('192.168.1.5', 'gerente', at(opensAt + 1))).ok).toBe(false);
  });

  test('a right password clears the failures of that name', async () => {
    const limiter = new LoginLimiter(DEFAULT_LOGIN_LIMITS);
    for (let i = 0; i < 9; i++) await fail(limiter, '10.0.0.1', 'gerente', i);
    expect(await judged(limiter, '10.0.0.1', 'gerente', 9, 'right')).toEqual(ok);
    for (let i = 0; i < 10; i++) expect(await fail(limiter, '10.0.0.2', 'gerente', 10 + i)).toEqual(ok);
    expect((await limiter.admit('10.0.0.2', 'gerente', at(20))).ok).toBe(false);
  });

  test('one address failing across many names is locked at its own limit', async () => {
    const limiter = new LoginLimiter({ windowMs: 1000, perIp: 3, perUser: 2 });
    const first = [];
    for (const [i, name] of ['x', 'y', 'z', 'w'].entries()) first.push((await fail(limiter, 'd', name, i)).ok);
    expect(first).toEqual([true, true, true, false]);
    expect((await fail(limiter, 'e', 'w', 4)).ok).toBe(true);
    expect((await fail(limiter, 'd', 'w', 1000)).ok).toBe(true);
  });

  test.each<[string, [string, string, LoginOutcome][], string[]]>([
    [
      '32 right sign-ins of one name wait their turn and all pass',
      Array.from({ length: 32 }, () => ['10.0.0.1', 'gerente', 'right']),
      Array(32).fill('admitted'),
    ],
    [
      '64 users with right passwords behind one address all pass',
      Array.from({ length: 64 }, (_, i) => ['10.0.0.1', `u${i}`, 'right']),
      Array(64).fill('admitted'),
    ],
    [
      '14 wrong guesses of one name side by side: 10 are judged, the rest refused',
      Array.from({ length: 14 }, () => ['10.0.0.1', 'gerente', 'wrong']),
      [...Array(10).fill('admitted'), ...Array(4).fill('refused')],
    ],
    [
      '40 wrong guesses over many names from one address: 30 are judged, the rest refused',
      Array.from({ length: 40 }, (_, i) => ['10.0.0.9', `n${i}`, 'wrong']),
      [...Array(30).fill('admitted'), ...Array(10).fill('refused')],
    ],
  ])('side by side: %s', async (_name, attempts, outcomes) => {
    const limiter = new LoginLimiter(DEFAULT_LOGIN_LIMITS);
    expect((await together(limiter, attempts)).sort()).toEqual([...outcomes].sort());
  });

  test('the right password after a burst of wrong ones side by side is refused: the name is locked', async () => {
    const limiter = new LoginLimiter(DEFAULT_LOGIN_LIMITS);
    await together(
      limiter,
      Array.from({ length: 12 }, () => ['10.0.0.1', 'gerente', 'wrong']),
    );
    expect((await limiter.admit('10.0.0.2', 'gerente', at(0))).ok).toBe(false);
  });

  test('an attempt that waits too long for others to be judged is told the server is busy', async () => {
    const limiter = new LoginLimiter({ windowMs: 60_000, perIp: 10, perUser: 1 }, 20);
    expect(await limiter.admit('10.0.0.1', 'gerente', at(0))).toEqual(ok);
    expect(await limiter.admit('10.0.0.1', 'gerente', at(0))).toEqual({ ok: false, busy: true });
  });
});

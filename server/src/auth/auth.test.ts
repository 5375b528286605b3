import { hashPassword, verifyPassword } from './passwords';
import { bearerToken } from './guard';
import { DEFAULT_LOGIN_LIMITS, LoginLimiter } from './login-limiter';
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
  // Attempts that are never followed by `succeeded` are failures.
  const fail = (limiter: LoginLimiter, ip: string, name: string, now: number) => limiter.attempt(ip, name, now);

  test('30 right passwords in a row from one address all pass', () => {
    const limiter = new LoginLimiter(DEFAULT_LOGIN_LIMITS);
    for (let i = 0; i < 30; i++) {
      expect(limiter.attempt('10.0.0.1', i % 2 ? 'gerente' : 'contadora', i)).toEqual(ok);
      limiter.succeeded('10.0.0.1', i % 2 ? 'gerente' : 'contadora', i);
    }
    expect(limiter.attempt('10.0.0.1', 'gerente', 31)).toEqual(ok);
  });

  test('10 failures lock the user name for every address, and the lock lifts one attempt at a time', () => {
    const limiter = new LoginLimiter(DEFAULT_LOGIN_LIMITS);
    for (let i = 0; i < 10; i++) expect(fail(limiter, `10.0.0.${i}`, 'gerente', i)).toEqual(ok);
    const locked = limiter.attempt('192.168.1.5', 'GERENTE', 10);
    expect(locked).toEqual({ ok: false, retryAfterMs: expect.any(Number) });
    expect(limiter.attempt('10.0.0.1', 'otra', 10)).toEqual(ok);
    // 10 per 15 minutes drain at one per 90 s: a lock is never lifted all at once.
    const opensAt = 10 + (locked.ok ? 0 : locked.retryAfterMs);
    expect(opensAt).toBeGreaterThan(89_000);
    expect(opensAt).toBeLessThanOrEqual(90_010);
    expect(limiter.attempt('192.168.1.5', 'gerente', opensAt - 1000).ok).toBe(false);
    expect(limiter.attempt('192.168.1.5', 'gerente', opensAt)).toEqual(ok);
    expect(limiter.attempt('192.168.1.5', 'gerente', opensAt + 1).ok).toBe(false);
  });

  test('a right password clears the failures of that name', () => {
    const limiter = new LoginLimiter(DEFAULT_LOGIN_LIMITS);
    for (let i = 0; i < 9; i++) fail(limiter, '10.0.0.1', 'gerente', i);
    expect(limiter.attempt('10.0.0.1', 'gerente', 9)).toEqual(ok);
    limiter.succeeded('10.0.0.1', 'gerente', 9);
    for (let i = 0; i < 10; i++) expect(fail(limiter, '10.0.0.2', 'gerente', 10 + i)).toEqual(ok);
    expect(limiter.attempt('10.0.0.2', 'gerente', 20).ok).toBe(false);
  });

  test('one address failing across many names is locked at its own limit', () => {
    const limiter = new LoginLimiter({ windowMs: 1000, perIp: 3, perUser: 2 });
    expect(['x', 'y', 'z', 'w'].map((name, i) => limiter.attempt('d', name, i).ok)).toEqual([true, true, true, false]);
    expect(limiter.attempt('e', 'w', 4).ok).toBe(true);
    expect(limiter.attempt('d', 'w', 1000).ok).toBe(true);
  });
});

import { hashPassword, SCRYPT_PARAMS, verifyPassword } from './passwords';
import { bearerToken } from './guard';
import { LoginLimiter } from './login-limiter';
import { newToken, tokenHash } from './tokens';

describe('passwords', () => {
  let stored: string;
  beforeAll(async () => {
    stored = await hashPassword('Ceiba-2026');
  });

  test('a hash carries the OWASP scrypt parameters and a fresh salt', async () => {
    expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', String(SCRYPT_PARAMS.N), '8', '1']);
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
  test('per user name across addresses, per address across names, and a new window starts afresh', () => {
    const limiter = new LoginLimiter({ windowMs: 1000, perIp: 3, perUser: 2 });
    expect([
      limiter.attempt('a', 'gerente', 0),
      limiter.attempt('b', 'GERENTE', 1),
      limiter.attempt('c', 'gerente', 2),
    ]).toEqual([true, true, false]);
    expect([
      limiter.attempt('d', 'x', 3),
      limiter.attempt('d', 'y', 4),
      limiter.attempt('d', 'z', 5),
      limiter.attempt('d', 'w', 6),
    ]).toEqual([true, true, true, false]);
    expect(limiter.attempt('a', 'gerente', 1000)).toBe(true);
  });
});

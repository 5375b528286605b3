import type { ActiveSession, LoginResponse } from '@tarvelo/contract';
import { buildApp, API_PREFIX } from '../../src/http/app';
import { adminOn, companyWithUserAndKey } from '../admin/admin-harness';
import { DIALECTS, openTestDatabase } from '../report-db';
import type { TestDatabase } from '../report-db';
import { client, errorOf, listen } from './api-client';

const NOW = Date.parse('2026-03-03T15:30:00-06:00');
const PASSWORD = 'una-clave-larga';
const CHROME_WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
const SAFARI_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1';

describe.each(DIALECTS)('own account on %s', (dialect) => {
  let conn: TestDatabase;
  let now = NOW;
  let send: ReturnType<typeof client>;
  let sendLimited: ReturnType<typeof client>;
  let close: () => Promise<void>;

  const call = (method: string, path: string, options: Parameters<typeof send>[2] = {}) =>
    send(method, `${API_PREFIX}${path}`, options);

  const login = async (
    username: string,
    password = PASSWORD,
    extra: { device?: string; userAgent?: string } = {},
    via = send,
  ) => {
    const reply = await via('POST', `${API_PREFIX}/auth/login`, {
      body: { username, password, ...(extra.device === undefined ? {} : { device: extra.device }) },
      headers: extra.userAgent ? { 'user-agent': extra.userAgent } : {},
    });
    return reply;
  };
  const tokenOf = async (username: string, password = PASSWORD, extra = {}) => {
    const reply = await login(username, password, extra);
    expect(reply.status).toBe(200);
    return (reply.body as LoginResponse).token;
  };
  const sessionsOf = async (token: string) => {
    const reply = await call('GET', '/me/sessions', { token });
    expect(reply.status).toBe(200);
    return reply.body as ActiveSession[];
  };
  const meStatus = async (token: string) => (await call('GET', '/me', { token })).status;

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
    const admin = adminOn(conn, () => NOW);
    for (const name of ['ana', 'beto', 'carla', 'dora', 'eva', 'fabio']) {
      await companyWithUserAndKey(admin, `empresa-${name}`, name, PASSWORD);
    }
    const options = { db: conn.db, clock: () => now, logLevel: false as const };
    const main = await buildApp({ ...options, loginLimits: { windowMs: 60_000, perIp: 1000, perUser: 1000 } });
    const limited = await buildApp({ ...options, loginLimits: { windowMs: 60_000, perIp: 1000, perUser: 3 } });
    send = client(await listen(main.app));
    sendLimited = client(await listen(limited.app));
    close = async () => {
      await main.app.close();
      await limited.app.close();
    };
  });

  afterAll(async () => {
    await close();
    await conn.drop();
  });

  describe('active sessions', () => {
    test('each session shows its device, address and last use, and which one is asking', async () => {
      now = NOW;
      const phone = await tokenOf('ana', PASSWORD, { device: 'Pixel 8 · Android 15', userAgent: 'okhttp/4.12.0' });
      now = NOW + 60_000;
      const browser = await tokenOf('ana', PASSWORD, { userAgent: CHROME_WINDOWS });
      now = NOW + 120_000;
      const unknown = await tokenOf('ana', PASSWORD, { userAgent: 'curl/8.5.0' });

      now = NOW + 10 * 60_000;
      const list = await sessionsOf(browser);
      expect(list.map(({ device, address, current }) => ({ device, address, current }))).toEqual([
        // Asking is a use: the browser's session comes first.
        { device: 'Chrome en Windows', address: '127.0.0.1', current: true },
        { device: 'Dispositivo desconocido', address: '127.0.0.1', current: false },
        { device: 'Pixel 8 · Android 15', address: '127.0.0.1', current: false },
      ]);
      expect(list.map((s) => s.lastSeenAt)).toEqual([
        new Date(NOW + 10 * 60_000).toISOString(),
        new Date(NOW + 120_000).toISOString(),
        new Date(NOW).toISOString(),
      ]);
      // Only this user's sessions: another company's user sees none of them.
      const other = await tokenOf('beto');
      expect((await sessionsOf(other)).map((s) => s.device)).toEqual(['Dispositivo desconocido']);
      expect(await meStatus(phone)).toBe(200);
      expect(await meStatus(unknown)).toBe(200);
    });

    test('a use within a minute of the last is not written again; a later one is', async () => {
      now = NOW;
      const token = await tokenOf('beto', PASSWORD, { userAgent: SAFARI_IPHONE });
      const seen = async () => (await sessionsOf(token)).find((s) => s.current)?.lastSeenAt ?? 'no current session';
      now = NOW + 59_000;
      expect(await seen()).toBe(new Date(NOW).toISOString());
      // The memory of verified sessions lasts 5 s; step past it so the row is read again.
      now = NOW + 70_000;
      expect(await seen()).toBe(new Date(NOW + 70_000).toISOString());
      expect((await sessionsOf(token)).find((s) => s.current)?.device).toBe('Safari en iPhone');
    });

    test('closing one session ends it at once; another user’s or a gone one is not found', async () => {
      now = NOW;
      const kept = await tokenOf('carla');
      const closed = await tokenOf('carla');
      const stranger = await tokenOf('dora');
      // Remembered as valid just before it is closed.
      expect(await meStatus(closed)).toBe(200);
      const target = (await sessionsOf(kept)).find((s) => !s.current) as ActiveSession;
      const strangersId = (await sessionsOf(stranger))[0].id;

      const refused = await call('DELETE', `/me/sessions/${strangersId}`, { token: kept });
      expect([refused.status, errorOf(refused)]).toEqual([404, 'No encontramos esa sesión; quizá ya se cerró.']);
      expect(await meStatus(stranger)).toBe(200);

      expect((await call('DELETE', `/me/sessions/${target.id}`, { token: kept })).status).toBe(204);
      expect(await meStatus(closed)).toBe(401);
      expect(await meStatus(kept)).toBe(200);
      for (const id of [String(target.id), 'abc', '0', '-3', '1.5']) {
        const reply = await call('DELETE', `/me/sessions/${id}`, { token: kept });
        expect([id, reply.status, errorOf(reply)]).toEqual([id, 404, 'No encontramos esa sesión; quizá ya se cerró.']);
      }
    });

    test('closing all but this one keeps only the current session', async () => {
      now = NOW;
      const others = [await tokenOf('dora'), await tokenOf('dora')];
      const current = await tokenOf('dora');
      for (const token of others) expect(await meStatus(token)).toBe(200);
      expect((await call('DELETE', '/me/sessions', { token: current })).status).toBe(204);
      for (const token of others) expect(await meStatus(token)).toBe(401);
      expect((await sessionsOf(current)).map((s) => s.current)).toEqual([true]);
      // Nothing left to close is no error.
      expect((await call('DELETE', '/me/sessions', { token: current })).status).toBe(204);
    });

    test.each([
      ['GET', '/me/sessions'],
      ['DELETE', '/me/sessions'],
      ['DELETE', '/me/sessions/1'],
      ['POST', '/me/password'],
    ])('%s %s without a session: 401', async (method, path) => {
      const body = method === 'POST' ? { currentPassword: PASSWORD, newPassword: 'otra-clave-larga' } : undefined;
      const reply = await call(method, path, { body });
      expect([reply.status, errorOf(reply)]).toEqual([401, 'Inicia sesión para continuar.']);
    });
  });

  describe('password change', () => {
    test.each([
      ['no body', undefined, 'Ingresa tu contraseña actual y la nueva.'],
      [
        'empty current',
        { currentPassword: '', newPassword: 'otra-clave-larga' },
        'Ingresa tu contraseña actual y la nueva.',
      ],
      ['no new one', { currentPassword: PASSWORD }, 'Ingresa tu contraseña actual y la nueva.'],
      [
        'a new one of 9',
        { currentPassword: PASSWORD, newPassword: '123456789' },
        'La nueva contraseña debe tener entre 10 y 200 caracteres.',
      ],
      [
        'a new one of 201',
        { currentPassword: PASSWORD, newPassword: 'x'.repeat(201) },
        'La nueva contraseña debe tener entre 10 y 200 caracteres.',
      ],
      ['a number', { currentPassword: PASSWORD, newPassword: 12345678901 }, 'La solicitud no es válida.'],
      [
        'the same one',
        { currentPassword: PASSWORD, newPassword: PASSWORD },
        'La nueva contraseña debe ser distinta de la actual.',
      ],
      [
        'a wrong current one',
        { currentPassword: 'no-es-la-clave', newPassword: 'otra-clave-larga' },
        'La contraseña actual no es correcta.',
      ],
    ])('%s: 400 and nothing changes', async (_name, body, text) => {
      now = NOW;
      const token = await tokenOf('eva');
      const other = await tokenOf('eva');
      const reply = await call('POST', '/me/password', { token, body });
      expect([reply.status, errorOf(reply)]).toEqual([400, text]);
      expect(await meStatus(other)).toBe(200);
      expect((await login('eva')).status).toBe(200);
    });

    test('a new password ends every other session and replaces the old one', async () => {
      now = NOW;
      const current = await tokenOf('fabio');
      const others = [await tokenOf('fabio'), await tokenOf('fabio')];
      for (const token of others) expect(await meStatus(token)).toBe(200);
      const reply = await call('POST', '/me/password', {
        token: current,
        body: { currentPassword: PASSWORD, newPassword: 'nueva-clave-segura' },
      });
      expect(reply.status).toBe(204);
      for (const token of others) expect(await meStatus(token)).toBe(401);
      expect(await meStatus(current)).toBe(200);
      expect((await login('fabio')).status).toBe(401);
      expect((await login('fabio', 'nueva-clave-segura')).status).toBe(200);
    });

    test('wrong current passwords count toward the sign-in limit of that user name, and the other way round', async () => {
      now = NOW + 3_600_000;
      const signedIn = await sendLimited('POST', `${API_PREFIX}/auth/login`, {
        body: { username: 'ana', password: PASSWORD },
      });
      const token = (signedIn.body as LoginResponse).token;
      const change = (currentPassword: string) =>
        sendLimited('POST', `${API_PREFIX}/me/password`, {
          token,
          body: { currentPassword, newPassword: 'otra-clave-larga' },
        });
      expect((await change('mal-1')).status).toBe(400);
      expect((await change('mal-2')).status).toBe(400);
      expect((await login('ana', 'mal-3', {}, sendLimited)).status).toBe(401);
      // Three failures, from either door: both now wait.
      const blockedSignIn = await login('ana', PASSWORD, {}, sendLimited);
      expect([blockedSignIn.status, blockedSignIn.headers.get('retry-after')]).toEqual([
        429,
        expect.stringMatching(/^\d+$/),
      ]);
      const blockedChange = await change(PASSWORD);
      expect([blockedChange.status, errorOf(blockedChange)]).toEqual([
        429,
        'Demasiados intentos con una contraseña incorrecta. Espera unos minutos e intenta de nuevo.',
      ]);
      expect(Number(blockedChange.headers.get('retry-after'))).toBeGreaterThan(0);
      // The window passes: the right current password is accepted and clears the count.
      now += 61_000;
      expect((await change(PASSWORD)).status).toBe(204);
      expect((await login('ana', 'otra-clave-larga', {}, sendLimited)).status).toBe(200);
    });
  });
});

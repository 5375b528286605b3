import { createECDH, randomBytes } from 'node:crypto';
import type { LoginResponse, NotificationSettings } from '@tarvelo/contract';
import { buildApp } from '../../src/http/app';
import type { App } from '../../src/http/app';
import { ALERT_PASSWORD, makeAlertCompany } from '../alert-company';
import { DIALECTS, openTestDatabase } from '../report-db';
import type { TestDatabase } from '../report-db';
import { client, errorOf, listen } from './api-client';

const PREFIX = '/api/tarvelo';
const NOW = Date.parse('2026-03-03T10:32:00-06:00');

function browserKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
}

describe.each(DIALECTS)('notification settings and devices on %s', (dialect) => {
  let conn: TestDatabase;
  let built: App;
  let call: ReturnType<typeof client>;
  let token: string;

  const devices = () => conn.db.selectFrom('push_subscriptions').select(['kind', 'address', 'user_id']).execute();

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
    await makeAlertCompany(conn.db, NOW);
    built = await buildApp({
      db: conn.db,
      clock: () => NOW,
      logLevel: false,
      push: { hosts: ['fcm.googleapis.com'] },
    });
    call = client(await listen(built.app));
    const reply = await call('POST', `${PREFIX}/auth/login`, { body: { username: 'ana', password: ALERT_PASSWORD } });
    token = (reply.body as LoginResponse).token;
  });

  afterAll(async () => {
    await built.app.close();
    await conn.drop();
  });

  test('preferences start at "Solo críticas", digest on, quiet 22:00–06:00, and keep what is saved', async () => {
    const first = await call('GET', `${PREFIX}/me/notifications`, { token });
    expect(first.status).toBe(200);
    const settings = first.body as NotificationSettings;
    expect(settings.preferences).toEqual({
      level: 'critical',
      digest: true,
      quietHours: { from: '22:00', to: '06:00' },
    });
    expect(Buffer.from(settings.webPushKey, 'base64url')).toHaveLength(65);
    const chosen = { level: 'all', digest: false, quietHours: null };
    const saved = await call('PUT', `${PREFIX}/me/notifications`, { token, body: chosen });
    expect(saved.status).toBe(200);
    expect((saved.body as NotificationSettings).preferences).toEqual(chosen);
    const again = await call('GET', `${PREFIX}/me/notifications`, { token });
    expect(again.body).toEqual({ preferences: chosen, webPushKey: settings.webPushKey });
  });

  test.each([
    ['an unknown level', { level: 'algunas', digest: true, quietHours: null }],
    ['a time out of the clock', { level: 'all', digest: true, quietHours: { from: '25:00', to: '06:00' } }],
    ['a missing member', { level: 'all', quietHours: null }],
    ['an extra member', { level: 'all', digest: true, quietHours: null, sms: true }],
  ])('preferences with %s are refused in Spanish', async (_, body) => {
    const reply = await call('PUT', `${PREFIX}/me/notifications`, { token, body });
    expect(reply.status).toBe(400);
    expect(errorOf(reply)).toBe('Los datos de notificaciones no son válidos.');
  });

  test('a browser and a phone are stored, one row each however often, and removed on request', async () => {
    const endpoint = 'https://fcm.googleapis.com/fcm/send/abc123';
    const web = { kind: 'web', subscription: { endpoint, expirationTime: null, keys: browserKeys() } };
    const phone = { kind: 'expo', token: 'ExponentPushToken[abcdefghij0123456789]' };
    for (const body of [web, web, phone])
      expect((await call('PUT', `${PREFIX}/me/push-subscriptions`, { token, body })).status).toBe(204);
    expect((await devices()).map((d) => d.kind).sort()).toEqual(['expo', 'web']);
    expect((await call('DELETE', `${PREFIX}/me/push-subscriptions`, { token, body: { endpoint } })).status).toBe(204);
    expect(
      (await call('DELETE', `${PREFIX}/me/push-subscriptions`, { token, body: { token: phone.token } })).status,
    ).toBe(204);
    expect(await devices()).toEqual([]);
  });

  test.each([
    [
      'a host off the list',
      'https://10.0.0.5/push',
      browserKeys(),
      'Ese servicio de notificaciones no está permitido en este servidor.',
    ],
    [
      'plain http',
      'http://fcm.googleapis.com/fcm/send/x',
      browserKeys(),
      'Ese servicio de notificaciones no está permitido en este servidor.',
    ],
    [
      'a key that is no P-256 point',
      'https://fcm.googleapis.com/fcm/send/x',
      { p256dh: 'AAAA', auth: browserKeys().auth },
      'La suscripción del navegador no trae claves válidas.',
    ],
    [
      'an auth secret of the wrong size',
      'https://fcm.googleapis.com/fcm/send/x',
      { ...browserKeys(), auth: 'AAAA' },
      'La suscripción del navegador no trae claves válidas.',
    ],
  ])('a browser subscription with %s is refused in Spanish', async (_, endpoint, keys, error) => {
    const reply = await call('PUT', `${PREFIX}/me/push-subscriptions`, {
      token,
      body: { kind: 'web', subscription: { endpoint, keys } },
    });
    expect(reply.status).toBe(400);
    expect(errorOf(reply)).toBe(error);
    expect(await devices()).toEqual([]);
  });

  test.each([
    [
      'a phone token not from Expo',
      { kind: 'expo', token: 'fcm:abc' },
      'El identificador de notificaciones del teléfono no es válido.',
    ],
    ['an unknown kind', { kind: 'sms', token: '5555' }, 'Los datos de notificaciones no son válidos.'],
    ['no body', undefined, 'Los datos de notificaciones no son válidos.'],
  ])('%s is refused in Spanish', async (_, body, error) => {
    const reply = await call('PUT', `${PREFIX}/me/push-subscriptions`, {
      token,
      body,
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(400);
    expect(errorOf(reply)).toBe(error);
  });

  test('without a session nothing is read or stored', async () => {
    const reply = await call('GET', `${PREFIX}/me/notifications`);
    expect(reply.status).toBe(401);
    expect(errorOf(reply)).toBe('Inicia sesión para continuar.');
  });
});

// Pushes leave real server processes for a push service of the test's own (https, VAPID checked,
// payload decrypted): one per alert raised, whichever process took the write, none again from a
// second process or after a restart, and a subscription the service no longer knows is forgotten.
import { randomBytes } from 'node:crypto';
import type { LoginResponse, NotificationSettings } from '@tarvelo/contract';
import { createApiKey } from '../../src/auth/api-keys';
import { ALERT_PASSWORD, makeAlertCompany, TENANT } from '../alert-company';
import { openPostgresSchema, TEST_DATABASE_URL } from '../report-db';
import type { TestDatabase } from '../report-db';
import { makeTestCertificate } from '../push/test-certificate';
import { startExpoPushReceiver } from '../push/expo-push-receiver';
import type { ExpoPushReceiver } from '../push/expo-push-receiver';
import { startWebPushReceiver } from '../push/web-push-receiver';
import type { WebPushReceiver } from '../push/web-push-receiver';
import { killServerProcesses, startServerProcess } from './server-process';
import type { ServerProcess } from './server-process';

const API = '/api/tarvelo';
/** Long enough for a second process's or a restarted one's watcher to have pushed, had it been going to. */
const QUIET_MS = 2_500;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(done: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('timed out');
    await pause(50);
  }
}

(TEST_DATABASE_URL ? describe : describe.skip)('pushes from two server processes over one database', () => {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const certificate = makeTestCertificate();
  let conn: TestDatabase;
  let receiver: WebPushReceiver;
  let expo: ExpoPushReceiver;
  let env: NodeJS.ProcessEnv;
  let a: ServerProcess;
  let b: ServerProcess;
  let key: string;

  const call = async (server: ServerProcess, method: string, path: string, token: string, body?: unknown) =>
    fetch(`${server.origin}${API}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const login = async (server: ServerProcess, username: string) => {
    const res = await fetch(`${server.origin}${API}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password: ALERT_PASSWORD }),
    });
    return ((await res.json()) as LoginResponse).token;
  };
  const stock = async (server: ServerProcess, caf: number, azu: number) => {
    const records = [
      { branch: 'centro', product: 'CAF', quantity: caf, minimum: 10 },
      { branch: 'centro', product: 'AZU', quantity: azu, minimum: 10 },
    ];
    const res = await call(server, 'PUT', '/ingest/v1/stock', key, { records });
    expect(res.status).toBe(200);
  };
  const titles = () => receiver.received.map((r) => (r.payload as { title: string }).title);

  beforeAll(async () => {
    conn = await openPostgresSchema(TEST_DATABASE_URL, schema);
    await makeAlertCompany(conn.db, Date.now());
    key = (await createApiKey(conn.db, TENANT, 'POS', Date.now())).key;
    receiver = await startWebPushReceiver(certificate);
    expo = await startExpoPushReceiver(certificate);
    const scoped = new URL(TEST_DATABASE_URL);
    scoped.searchParams.set('options', `-c search_path=${schema}`);
    env = {
      DATABASE_URL: scoped.toString(),
      TARVELO_DEMO: 'off',
      TARVELO_PUSH_HOSTS: 'localhost',
      TARVELO_EXPO_PUSH_URL: expo.origin,
      NODE_EXTRA_CA_CERTS: certificate.certFile,
    };
    [a, b] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
    // Both companies' alerts were taken as they stood before the test writes.
    await until(async () => (await conn.db.selectFrom('alert_tracking').selectAll().execute()).length === 2);
  });

  afterAll(async () => {
    killServerProcesses();
    await receiver?.close();
    await expo?.close();
    await conn?.drop();
  });

  test('a stock-out written through A is pushed once, signed and encrypted; B and a restart of A add none', async () => {
    const ana = await login(a, 'ana');
    const beto = await login(b, 'beto');
    const settingsA = (await (await call(a, 'GET', '/me/notifications', ana)).json()) as NotificationSettings;
    const settingsB = (await (await call(b, 'GET', '/me/notifications', beto)).json()) as NotificationSettings;
    expect(settingsB.webPushKey).toBe(settingsA.webPushKey);
    expect(settingsA.preferences).toEqual({
      level: 'critical',
      digest: true,
      quietHours: { from: '22:00', to: '06:00' },
    });

    const subscribe = (server: ServerProcess, token: string, name: string, status?: number) =>
      call(server, 'PUT', '/me/push-subscriptions', token, {
        kind: 'web',
        subscription: receiver.subscribe(name, status),
      });
    expect((await subscribe(a, ana, 'ana')).status).toBe(204);
    expect((await subscribe(b, beto, 'beto-old', 410)).status).toBe(204);

    await stock(a, 0, 50);
    await until(() => receiver.received.length === 1);
    const [message] = receiver.received;
    expect(message.name).toBe('ana');
    expect(message.vapidKey).toBe(settingsA.webPushKey);
    expect(message.urgency).toBe('high');
    expect(message.payload).toMatchObject({
      title: 'Alerta crítica: Quiebre de stock en Centro',
      body: '1 agotado · 1 producto por reponer',
      severity: 'high',
    });
    expect((message.payload as { path: string }).path).toMatch(/^\/alertas\/stock-\d+$/);
    // The service answered 410 for Beto's old browser: it is forgotten.
    await until(async () => {
      const rows = await conn.db.selectFrom('push_subscriptions').select('user_id').execute();
      return rows.length === 1;
    });

    // The same alert at the same severity, written through B, then after A restarts.
    await stock(b, 0, 0);
    await pause(QUIET_MS);
    a.child.kill('SIGTERM');
    expect(await a.exited).toBe(0);
    a = await startServerProcess(env);
    await stock(a, 0, 0);
    await pause(QUIET_MS);
    expect(titles()).toEqual(['Alerta crítica: Quiebre de stock en Centro']);
    expect(receiver.refused).toEqual([]);
  });

  test('a fall to "atención" is not pushed; the rise back to critical is, once', async () => {
    await stock(b, 50, 5);
    await pause(QUIET_MS);
    expect(receiver.received).toHaveLength(1);
    await stock(a, 50, 0);
    await until(() => receiver.received.length === 2);
    await pause(QUIET_MS);
    expect(titles()).toEqual([
      'Alerta crítica: Quiebre de stock en Centro',
      'Alerta crítica: Quiebre de stock en Centro',
    ]);
    expect(receiver.refused).toEqual([]);
  });

  test('a phone gets the alert through Expo with the alert link on the critical channel; an uninstalled one is forgotten', async () => {
    const beto = await login(b, 'beto');
    const phone = 'ExponentPushToken[telefono-de-beto-0001]';
    const old = 'ExponentPushToken[telefono-viejo-00002]';
    expo.unregister(old);
    for (const token of [phone, old])
      expect((await call(b, 'PUT', '/me/push-subscriptions', beto, { kind: 'expo', token })).status).toBe(204);
    await stock(a, 50, 50);
    await pause(QUIET_MS);
    await stock(a, 0, 50);
    await until(() => expo.received.length === 1);
    expect(expo.received[0]).toMatchObject({
      to: phone,
      title: 'Alerta crítica: Quiebre de stock en Centro',
      channelId: 'alertas-criticas',
      priority: 'high',
    });
    expect(String(expo.received[0].data?.url)).toMatch(/^tarvelo:\/\/alertas\/stock-\d+$/);
    await until(async () => {
      const rows = await conn.db
        .selectFrom('push_subscriptions')
        .select('address')
        .where('kind', '=', 'expo')
        .execute();
      return rows.length === 1 && rows[0].address === phone;
    });
    expect(expo.refused).toEqual([]);
  });

  test('signing out takes the browser off the list', async () => {
    const ana = await login(a, 'ana');
    expect(
      (await call(a, 'PUT', '/me/push-subscriptions', ana, { kind: 'web', subscription: receiver.subscribe('ana-2') }))
        .status,
    ).toBe(204);
    const count = async () => (await conn.db.selectFrom('push_subscriptions').select('id').execute()).length;
    const before = await count();
    expect((await call(a, 'POST', '/auth/logout', ana)).status).toBe(204);
    expect(await count()).toBe(before - 1);
  });
});

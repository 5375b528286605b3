import type { FastifyInstance } from 'fastify';
import { buildApp, API_PREFIX } from '../../src/http/app';
import { keyAuthedOf, requireApiKey } from '../../src/http/require-api-key';
import { adminOn, companyWithUserAndKey } from '../admin/admin-harness';
import { DIALECTS, openTestDatabase } from '../report-db';
import { client, listen } from './api-client';
import type { Reply } from './api-client';
import type { TestDatabase } from '../report-db';

const NOW = Date.parse('2026-03-03T15:30:00-06:00');
const PASSWORD = 'una-clave-larga';

describe.each(DIALECTS)('company API keys on %s', (dialect) => {
  let conn: TestDatabase;
  let app: FastifyInstance;
  const keys: Record<string, string> = {};
  const tokens: Record<string, string> = {};
  let revoked = '';

  let send: ReturnType<typeof client>;
  const call = (method: 'GET' | 'PUT', path: string, headers: Record<string, string> = {}) =>
    send(method, `${API_PREFIX}${path}`, { headers });
  const bearer = (credential: string) => ({ authorization: `Bearer ${credential}` });

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
    const admin = adminOn(conn, () => NOW);
    for (const id of ['norte', 'sur']) {
      keys[id] = (await companyWithUserAndKey(admin, id, `ana-${id}`, PASSWORD)).key;
    }
    const old = (await admin.run(['apikey', 'create', '--company', 'norte', '--json'])).json as {
      id: string;
      key: string;
    };
    await admin.run(['apikey', 'revoke', old.id]);
    revoked = old.key;

    ({ app } = await buildApp({
      db: conn.db,
      clock: () => NOW,
      logLevel: false,
      requestLimits: { perMinute: 1000, perKeyPerMinute: 1000, badCredentialsPerMinute: 1000 },
    }));
    // Stands for an ingestion route: the pre-handler is what is under test.
    await app.register(
      async (api) => {
        api.put('/probe', { preHandler: requireApiKey(conn.db, () => NOW) }, async (request) => ({
          tenant: keyAuthedOf(request).tenant.id,
        }));
      },
      { prefix: API_PREFIX },
    );
    send = client(await listen(app));
    for (const id of ['norte', 'sur']) {
      const reply = await send('POST', `${API_PREFIX}/auth/login`, {
        body: { username: `ana-${id}`, password: PASSWORD },
      });
      tokens[id] = (reply.body as { token: string }).token;
    }
  });

  afterAll(async () => {
    await app.close();
    await conn.drop();
  });

  test.each([
    ['company A’s key', () => bearer(keys.norte), 200, { tenant: 'norte' }],
    ['company B’s key', () => bearer(keys.sur), 200, { tenant: 'sur' }],
    ['A’s key naming B in X-Tenant', () => ({ ...bearer(keys.norte), 'x-tenant': 'sur' }), 403, /esa empresa/],
    ['a user’s session token', () => bearer(tokens.norte), 403, /no para una sesión de usuario/],
    ['no credential', () => ({}), 401, /Authorization: Bearer/],
    ['a revoked key', () => bearer(revoked), 401, /revocada/],
    ['a key with a wrong secret', () => bearer(`${keys.norte.slice(0, -2)}xx`), 401, /no es válida/],
    ['a made-up token', () => bearer('x'.repeat(43)), 401, /no es válida/],
    ['another scheme', () => ({ authorization: `Basic ${keys.norte}` }), 401, /no es válida/],
  ])('an ingestion route with %s', async (_name, headers, status, expected) => {
    const reply = await call('PUT', '/probe', headers());
    expect(reply.status).toBe(status);
    if (expected instanceof RegExp) expect((reply.body as { error: string }).error).toMatch(expected);
    else expect(reply.body).toEqual(expected);
  });

  test('a key is refused on the app’s routes, which still serve its users', async () => {
    for (const path of ['/summary?range=today', '/me', '/reports']) {
      const reply = await call('GET', path, bearer(keys.norte));
      expect(reply.status).toBe(403);
      expect((reply.body as { error: string }).error).toMatch(/clave de API solo sirve para enviar datos/);
    }
    expect((await call('GET', '/me', bearer(tokens.sur))).status).toBe(200);
  });

  test('a use is recorded as the key’s last use', async () => {
    await call('PUT', '/probe', bearer(keys.sur));
    const rows = await conn.db.selectFrom('api_keys').select(['tenant_id', 'last_used_at', 'revoked_at']).execute();
    expect(rows.filter((r) => r.tenant_id === 'sur').map((r) => Number(r.last_used_at))).toEqual([NOW]);
  });
});

describe('request limits from one address', () => {
  let conn: TestDatabase;
  let app: FastifyInstance;
  let key = '';
  const tokens: string[] = [];
  let send: ReturnType<typeof client>;

  beforeAll(async () => {
    conn = await openTestDatabase('sqlite');
    const admin = adminOn(conn, () => NOW);
    key = (await companyWithUserAndKey(admin, 'norte', 'ana', PASSWORD)).key;
    ({ app } = await buildApp({
      db: conn.db,
      clock: () => NOW,
      logLevel: false,
      requestLimits: { perMinute: 4, perKeyPerMinute: 12, badCredentialsPerMinute: 5 },
    }));
    send = client(await listen(app));
    for (let i = 0; i < 2; i++) {
      const reply = await send('POST', `${API_PREFIX}/auth/login`, { body: { username: 'ana', password: PASSWORD } });
      tokens.push((reply.body as { token: string }).token);
    }
  });

  afterAll(async () => {
    await app.close();
    await conn.drop();
  });

  const statuses = async (n: number, method: 'GET', path: string, authorization?: string) => {
    const out: number[] = [];
    let last: Reply | undefined;
    for (let i = 0; i < n; i++) {
      last = await send(method, `${API_PREFIX}${path}`, { headers: authorization ? { authorization } : {} });
      out.push(last.status);
    }
    return { out, last: last as Reply };
  };

  test('each session and each key has its own budget; every 429 says when to retry', async () => {
    const first = await statuses(5, 'GET', '/me', `Bearer ${tokens[0]}`);
    expect(first.out).toEqual([200, 200, 200, 200, 429]);
    expect(Number(first.last.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((first.last.body as { error: string }).error).toMatch(/Demasiadas solicitudes/);
    expect((await statuses(4, 'GET', '/me', `Bearer ${tokens[1]}`)).out).toEqual([200, 200, 200, 200]);
    // Refused on an app route, but counted against the key's own, larger budget.
    const byKey = await statuses(13, 'GET', '/me', `Bearer ${key}`);
    expect(byKey.out).toEqual([...Array(12).fill(403), 429]);
  });

  test('made-up credentials cannot buy fresh budgets: refusals are counted per address', async () => {
    const out: number[] = [];
    let last: Reply | undefined;
    for (let i = 0; i < 7; i++) {
      last = await send('GET', `${API_PREFIX}/me`, {
        headers: { authorization: `Bearer ${String(i).padStart(43, 'z')}` },
      });
      out.push(last.status);
    }
    expect(out).toEqual([401, 401, 401, 401, 401, 429, 429]);
    expect(Number(last?.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});

import type { RouteOptions } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { API_PREFIX, buildApp } from '../../src/http/app';
import type { App } from '../../src/http/app';
import { createApiKey } from '../../src/auth/api-keys';
import { seedDemo } from '../../src/seed';
import { openTestDatabase } from '../report-db';
import type { TestDatabase } from '../report-db';
import { client, listen } from './api-client';
import { SAMPLE_QUERY } from './app-routes';

const NOW = Date.parse('2026-03-03T15:30:00-06:00');
const PASSWORD = 'clave-de-prueba';

function successSchema(route: RouteOptions): TSchema | undefined {
  const replies = (route.schema?.response ?? {}) as Record<string, TSchema>;
  const status = Object.keys(replies).find((code) => /^2(\d\d|xx)$/.test(code));
  return status === undefined ? undefined : replies[status];
}

describe('route schemas', () => {
  let conn: TestDatabase;
  let built: App;
  let call: ReturnType<typeof client>;

  beforeAll(async () => {
    conn = await openTestDatabase('sqlite');
    await seedDemo(conn.db, { dialect: 'sqlite', now: NOW, demoUser: 'gerente', password: PASSWORD, months: 2 });
    built = await buildApp({ db: conn.db, clock: () => NOW, logLevel: false });
    call = client(await listen(built.app));
  });

  afterAll(async () => {
    await built.app.close();
    await conn.drop();
  });

  test('every API route declares its success reply', () => {
    const methods = (route: RouteOptions) => [route.method].flat().filter((m) => m !== 'HEAD');
    const api = built.routes.filter((route) => methods(route).length > 0);
    expect(api.length).toBeGreaterThanOrEqual(6);
    const lacking = api.filter((route) => successSchema(route) === undefined).map((route) => route.url);
    expect(lacking).toEqual([]);
  });

  test('every GET reply of the demo company holds to its declared schema', async () => {
    const { token } = (
      await call('POST', `${API_PREFIX}/auth/login`, { body: { username: 'gerente', password: PASSWORD } })
    ).body as { token: string };
    // A stream never ends, so it cannot be read whole here; events.test.ts reads it.
    const gets = built.routes.filter(
      (route) => [route.method].flat().includes('GET') && route.url !== `${API_PREFIX}/events`,
    );
    // The ingestion read-back takes the company's key; a record's own address names the first
    // record its list gives, so every collection's demo rows are read through both.
    const { key } = await createApiKey(conn.db, 'la-ceiba', 'pruebas', NOW);
    const firstKey = async (collectionUrl: string) => {
      const page = (await call('GET', collectionUrl, { token: key })).body as { records: Record<string, string>[] };
      const first = page.records[0];
      if (!first) return null;
      return first.externalId ?? `${first.branch}|${first.product ?? first.month}`;
    };
    let read = 0;
    for (const route of gets) {
      const path = route.url.slice(API_PREFIX.length);
      const ingest = path.startsWith('/ingest/');
      const recordKey = route.url.endsWith('/:key') ? await firstKey(route.url.slice(0, -'/:key'.length)) : '';
      // The demo writes some collections (cash movements, closings…) without keys: nothing to read one by.
      if (recordKey === null) continue;
      read += 1;
      const url = route.url.replace(':key', encodeURIComponent(recordKey));
      const reply = await call('GET', `${url}${SAMPLE_QUERY[path] ?? ''}`, { token: ingest ? key : token });
      expect([path, reply.status]).toEqual([path, 200]);
      // A page (the API reference) is checked as the text it is.
      const body = reply.headers.get('content-type')?.startsWith('application/json') ? reply.body : reply.text;
      const errors = [...Value.Errors(successSchema(route) as TSchema, body)].map(
        (e) => `${e.instancePath} ${e.message}`,
      );
      expect([path, errors]).toEqual([path, []]);
    }
    expect(read).toBeGreaterThan(gets.length / 2);
  });
});

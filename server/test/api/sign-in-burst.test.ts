import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../src/auth/passwords';
import { API_PREFIX, buildApp } from '../../src/http/app';
import { openTestDatabase } from '../report-db';
import type { TestDatabase } from '../report-db';
import { client, listen } from './api-client';

const PASSWORD = 'una-clave-larga';

// Default limits, from one address: an office signing in at once.
describe('sign-ins side by side from one address', () => {
  let conn: TestDatabase;
  let app: FastifyInstance;
  let call: ReturnType<typeof client>;

  beforeAll(async () => {
    conn = await openTestDatabase('sqlite');
    await conn.db
      .insertInto('tenants')
      .values({ id: 'norte', name: 'Norte', time_zone: 'America/Guatemala', created_at: 0 })
      .execute();
    const hash = await hashPassword(PASSWORD);
    await conn.db
      .insertInto('users')
      .values(
        Array.from({ length: 64 }, (_, i) => ({
          tenant_id: 'norte',
          username: `u${i}`,
          password_hash: hash,
          name: 'U',
          role: 'R',
          company: 'Norte',
          email: `u${i}@norte.gt`,
        })),
      )
      .execute();
    ({ app } = await buildApp({ db: conn.db, logLevel: false }));
    call = client(await listen(app));
  });

  afterAll(async () => {
    await app.close();
    await conn.drop();
  });

  const statuses = async (bodies: { username: string; password: string }[]) =>
    (await Promise.all(bodies.map((body) => call('POST', `${API_PREFIX}/auth/login`, { body })))).map((r) => r.status);

  test.each([
    ['32 right sign-ins of one user', Array.from({ length: 32 }, () => ({ username: 'u0', password: PASSWORD }))],
    [
      '64 users with right passwords',
      Array.from({ length: 64 }, (_, i) => ({ username: `u${i}`, password: PASSWORD })),
    ],
  ])('%s all succeed', async (_name, bodies) => {
    expect(await statuses(bodies)).toEqual(bodies.map(() => 200));
  });

  test('12 wrong passwords of one user at once: 10 are judged, and then even the right one is refused', async () => {
    const replies = await statuses(Array.from({ length: 12 }, () => ({ username: 'u7', password: 'no-es-esta-1' })));
    expect(replies.sort()).toEqual([...Array(10).fill(401), 429, 429]);
    expect(await statuses([{ username: 'u7', password: PASSWORD }])).toEqual([429]);
  });
});

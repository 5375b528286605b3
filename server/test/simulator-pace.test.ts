import { buildApp, API_PREFIX } from '../src/http/app';
import type { FastifyInstance } from 'fastify';
import { createSimulator } from '../src/seed/simulator';
import { seedDemo } from '../src/seed';
import { openTestDatabase } from './report-db';
import type { TestDatabase } from './report-db';
import { client, listen } from './api/api-client';

const PASSWORD = 'clave-de-prueba';
const STEP_MS = 2000;
const HOUR = 3_600_000;

type Kpi = { id: string; value: number; deltaPct: number };

// One simulated hour on a fake clock, from a morning start and from a start just before closing.
describe.each([
  ['mid-morning', '2026-03-04T10:00:00-06:00'],
  ['late afternoon', '2026-03-04T17:30:00-06:00'],
])('the simulator from a %s start', (_name, start) => {
  const startAt = Date.parse(start);
  let now = startAt;
  let conn: TestDatabase;
  let app: FastifyInstance;
  let send: ReturnType<typeof client>;

  /** The company's sales in this hour of the day, averaged over its last week. */
  const usualHour = async (tenantId: string) => {
    let count = 0;
    for (let k = 1; k <= 7; k++) {
      const from = startAt - k * 24 * HOUR;
      const row = await conn.db
        .selectFrom('sales')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('tenant_id', '=', tenantId)
        .where('sold_at', '>=', from)
        .where('sold_at', '<', from + HOUR)
        .executeTakeFirstOrThrow();
      count += Number(row.n);
    }
    return count / 7;
  };

  const today = async (username: string) => {
    const login = await send('POST', `${API_PREFIX}/auth/login`, { body: { username, password: PASSWORD } });
    const token = (login.body as { token: string }).token;
    const reply = await send('GET', `${API_PREFIX}/summary?range=today`, { token });
    const kpis = (reply.body as { kpis: Kpi[] }).kpis;
    return Object.fromEntries(kpis.map((k) => [k.id, k]));
  };

  beforeAll(async () => {
    conn = await openTestDatabase('sqlite');
    await seedDemo(conn.db, { dialect: 'sqlite', now: startAt, demoUser: 'gerente', password: PASSWORD, months: 2 });
    ({ app } = await buildApp({ db: conn.db, clock: () => now, logLevel: false, cacheTtlMs: 0 }));
    send = client(await listen(app));
  });
  afterAll(async () => {
    await app?.close();
    await conn?.drop();
  });

  it("keeps each company's own pace: an hour adds about its usual count and Hoy stays within 50 % of yesterday", async () => {
    const before = { demo: await today('gerente'), second: await today('gerente2') };
    const simulator = createSimulator({ db: conn.db, seed: 7 });
    let rung = 0;
    for (now = startAt + STEP_MS; now <= startAt + HOUR; now += STEP_MS) rung += await simulator.step(now);
    now = startAt + HOUR;
    const after = { demo: await today('gerente'), second: await today('gerente2') };

    const tenants = { demo: 'la-ceiba', second: 'el-volcan' } as const;
    let added = 0;
    for (const company of ['demo', 'second'] as const) {
      for (const id of ['sales', 'transactions'])
        expect([company, id, after[company][id].deltaPct <= 50]).toEqual([company, id, true]);
      const hour = after[company].transactions.value - before[company].transactions.value;
      // Each branch is owed a fraction of a sale at most, so the hour holds the usual count within a few.
      const usual = await usualHour(tenants[company]);
      expect([company, Math.abs(hour - usual) <= 0.15 * usual + 8]).toEqual([company, true]);
      added += hour;
    }
    expect(rung).toBe(added);
  });
});

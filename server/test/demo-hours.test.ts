import type { Alert, Branch, ReportsBundle } from '@tarvelo/contract';
import { localTime } from '../src/analytics/time';
import { buildApp } from '../src/http/app';
import { seedDemo, TENANT_TIME_ZONE } from '../src/seed';
import { DEMO_COMPANY } from '../src/seed/profiles';
import { client, listen } from './api/api-client';
import { openTestDatabase, type TestDatabase } from './report-db';

const PASSWORD = 'clave-de-horas';
const FLOAT = 500;

// The demo opened at any hour reads like a real company: nothing rung up while the branches are
// shut, no shift late before it could start, cash that follows the sales, efficiency only with sales.
describe.each([
  ['in the small hours', '2026-03-04T02:35:00-06:00'],
  ['first thing', '2026-03-04T07:50:00-06:00'],
  ['mid-afternoon', '2026-03-04T15:00:00-06:00'],
  ['after closing', '2026-03-04T22:30:00-06:00'],
])('the demo %s', (_name, instant) => {
  const now = Date.parse(instant);
  const clock = localTime(now, TENANT_TIME_ZONE);
  const at = clock.hour + clock.minute / 60;
  let conn: TestDatabase;
  let close: () => Promise<void>;
  let alerts: Alert[];
  let branches: Branch[];

  beforeAll(async () => {
    conn = await openTestDatabase('sqlite');
    await seedDemo(conn.db, {
      dialect: 'sqlite',
      now,
      demoUser: 'gerente',
      password: PASSWORD,
      months: 1,
      companies: [DEMO_COMPANY],
    });
    const { app } = await buildApp({ db: conn.db, clock: () => now, logLevel: false });
    const call = client(await listen(app));
    close = () => app.close();
    const login = await call('POST', '/api/tarvelo/auth/login', { body: { username: 'gerente', password: PASSWORD } });
    const token = (login.body as { token: string }).token;
    alerts = ((await call('GET', '/api/tarvelo/summary?range=today', { token })).body as { alerts: Alert[] }).alerts;
    branches = ((await call('GET', '/api/tarvelo/reports', { token })).body as ReportsBundle).branches!;
  });

  afterAll(async () => {
    await close?.();
    await conn?.drop();
  });

  test('rings up no refund nor void while the branches are shut', async () => {
    const rows = await conn.db
      .selectFrom('events')
      .select('occurred_at')
      .where('kind', 'in', ['refund', 'void'])
      .execute();
    const shut = rows.filter((r) => {
      const t = localTime(Number(r.occurred_at), TENANT_TIME_ZONE);
      const at = t.hour + t.minute / 60;
      return at < 7 || at > 21.25;
    });
    expect(shut).toEqual([]);
  });

  test('flags a shift late only while the branch is open', () => {
    const late = alerts.filter((a) => a.type === 'staff');
    // The planted late shift began 40 minutes ago: from 07:40, while the branch is open.
    expect(late.length > 0).toBe(at >= 7 + 40 / 60 && at <= 20);
  });

  test('holds in each register the float and the cash not yet taken to the bank', () => {
    const cash = branches.map((b) => b.cash);
    // Yesterday's takings wait for this morning's deposit; by the afternoon, today's have come in.
    expect(cash.every((c) => c > FLOAT)).toBe(true);
    expect(new Set(cash).size).toBe(cash.length);
  });

  test('shows an efficiency only where there are sales today', () => {
    for (const b of branches) if (b.sales === 0) expect(b.efficiency).toBe(0);
    // Before opening nothing has sold yet today.
    if (at < 7) expect(branches.every((b) => b.sales === 0 && b.efficiency === 0)).toBe(true);
  });
});

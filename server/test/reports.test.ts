import { ICON_KEYS } from '@tarvelo/contract';
import type { ReportsBundle } from '@tarvelo/contract';
import { addDays, localDate, midnightOf } from '../src/analytics/time';
import { recordHealthScore, weeklyHealthScores } from '../src/db/queries/health-scores';
import { buildApp } from '../src/http/app';
import { seedDemo, TENANT_TIME_ZONE } from '../src/seed';
import { client, listen } from './api/api-client';
import { DIALECTS, openTestDatabase, type TestDatabase } from './report-db';

// 08:30 on Tuesday 3 March 2026 in Guatemala: last night has just ended.
const NOW = Date.parse('2026-03-03T08:30:00-06:00');
const PASSWORD = 'clave-de-reportes';
// The keys of the app's icon registry: any other key draws an empty bubble.
const REGISTRY_KEYS = new Set<string>(ICON_KEYS);
const LABELS: Record<string, string> = {
  excellent: 'Excelente',
  good: 'Bueno',
  regular: 'Regular',
  critical: 'Crítico',
};
const WEEKDAYS = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'];

describe.each(DIALECTS)('reports of the demo company on %s', (dialect) => {
  let conn: TestDatabase;
  let close: () => Promise<void>;
  let bundle: ReportsBundle;
  let other: ReportsBundle;
  let reportsOf: (username: string) => Promise<ReportsBundle>;
  let forget: () => void;

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
    await seedDemo(conn.db, { dialect, now: NOW, demoUser: 'gerente', password: PASSWORD, months: 3 });
    const { app, cache } = await buildApp({ db: conn.db, clock: () => NOW, logLevel: false });
    forget = () => cache.clear();
    const call = client(await listen(app));
    close = () => app.close();
    reportsOf = async (username: string) => {
      const login = await call('POST', '/api/tarvelo/auth/login', { body: { username, password: PASSWORD } });
      const reply = await call('GET', '/api/tarvelo/reports', { token: (login.body as { token: string }).token });
      expect(reply.status).toBe(200);
      return reply.body as ReportsBundle;
    };
    bundle = await reportsOf('gerente');
    other = await reportsOf('gerente2');
  });

  afterAll(async () => {
    await close?.();
    await conn?.drop();
  });

  it('scores health from its factors, with the status, label and recommendations that follow', () => {
    const h = bundle.health!;
    const lost = h.factors.reduce((sum, f) => sum + Number(f.impact), 0);
    expect(h.score).toBe(100 + lost);
    const status = h.score >= 80 ? 'excellent' : h.score >= 65 ? 'good' : h.score >= 45 ? 'regular' : 'critical';
    expect([h.status, h.statusLabel]).toEqual([status, LABELS[status]]);
    const impacts = h.factors.map((f) => Number(f.impact));
    expect(impacts).toEqual([...impacts].sort((a, b) => a - b));
    // The seed plants falling sales, a stock-out and critical branches: something must cost points.
    expect(h.factors.length).toBeGreaterThan(0);
    expect(h.headline).toContain(`(${impacts[0]} pts)`);
    for (const r of h.recommendations) {
      expect(r.impact).toBe(`+${-Number(h.factors.find((f) => f.id === r.id)?.impact)} pts`);
    }
    expect(h.insights.every((i) => ['good', 'warn', 'bad'].includes(i.tone))).toBe(true);
  });

  it('projects cash flow day by day from tomorrow over 7, 15 and 30 days', () => {
    const c = bundle.cashflow!;
    expect([c.series['7d']?.length, c.series['15d']?.length, c.series['30d']?.length]).toEqual([7, 15, 30]);
    // Tomorrow is a Wednesday.
    expect(c.series['7d']?.map((p) => p.label)).toEqual(['Mié', 'Jue', 'Vie', 'Sáb', 'Dom', 'Lun', 'Mar']);
    for (const p of c.series['30d'] ?? []) {
      expect(WEEKDAYS).toContain(p.label);
      expect(p.net).toBe(p.inflow - p.outflow);
      expect(p.inflow).toBeGreaterThan(0);
    }
    expect(c.series['15d']).toEqual(c.series['30d']?.slice(0, 15));
    expect(c.projected).toBe(c.series['7d']?.reduce((s, p) => s + p.net, 0));
    expect(c.runwayDays).toBeGreaterThanOrEqual(0);
    expect(c.runwayDays).toBeLessThanOrEqual(365);
  });

  it('ranks branches by the sales of the last 30 days, as the raw sales add them up', async () => {
    const today = localDate(NOW, TENANT_TIME_ZONE);
    const rows = await conn.db
      .selectFrom('sales')
      .innerJoin('branches', 'branches.id', 'sales.branch_id')
      .select(['branches.name', (eb) => eb.fn.sum<number>('sales.total_cents').as('cents')])
      .where('sales.tenant_id', '=', 'la-ceiba')
      .where('sales.sold_at', '>=', midnightOf(addDays(today, -29), TENANT_TIME_ZONE))
      .where('sales.sold_at', '<=', NOW)
      .groupBy('branches.name')
      .execute();
    const expected = rows
      .map((r) => [r.name, Math.round(Number(r.cents) / 100)] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5);
    const [branches] = bundle.rankings!;
    expect(branches?.title).toBe('Sucursales');
    expect(branches?.items.map((i) => [i.name, i.value])).toEqual(expected);
  });

  it('fills every ranking row with what the screen reads', () => {
    expect(bundle.rankings?.map((g) => g.title)).toEqual(['Sucursales', 'Vendedores', 'Clientes']);
    expect(bundle.bottomRankings?.map((g) => g.title)).toEqual(['Sucursales', 'Vendedores', 'Clientes']);
    for (const group of [...bundle.rankings!, ...bundle.bottomRankings!]) {
      // A list of low performers may be empty, and then it says why.
      if (bundle.rankings!.includes(group)) expect(group.items.length).toBeGreaterThan(0);
      else expect(group.items.length > 0 || /^(Hacen falta|Ningún|Ninguna) /.test(group.note ?? '')).toBe(true);
      expect(group.items.length).toBeLessThanOrEqual(5);
      for (const item of group.items) {
        expect(item.avatarColor).toMatch(/^#[0-9A-F]{6}$/);
        expect(item.progress).toBeGreaterThanOrEqual(0);
        expect(item.progress).toBeLessThanOrEqual(1);
        if (item.badge != null) expect(['Top', 'Nuevo', 'En riesgo']).toContain(item.badge);
      }
    }
    for (const group of bundle.rankings!) {
      expect(group.items[0]?.progress).toBe(1);
      const values = group.items.map((i) => i.value);
      expect(values).toEqual([...values].sort((a, b) => b - a));
    }
    for (const group of bundle.bottomRankings!) {
      const deltas = group.items.map((i) => i.deltaPct);
      expect(deltas).toEqual([...deltas].sort((a, b) => a - b));
    }
  });

  it("sends each report's own recent history for the hub's lines", async () => {
    const trends = bundle.trends!;
    // Seven nights, last night's count the events the overnight report tells.
    expect(trends.overnight).toHaveLength(7);
    expect(trends.overnight.at(-1)).toBe(bundle.overnight!.length);
    // The top seller's last 14 closed days, as its raw sales add up.
    const top = bundle.rankings!.find((g) => g.id === 'sellers')!.items[0]!;
    const today = localDate(NOW, TENANT_TIME_ZONE);
    const raw = await conn.db
      .selectFrom('sales')
      .select((eb) => eb.fn.sum<string>('total_cents').as('cents'))
      .where('staff_id', '=', Number(top.id))
      .where('sold_at', '>=', midnightOf(addDays(today, -14), TENANT_TIME_ZONE))
      .where('sold_at', '<', midnightOf(today, TENANT_TIME_ZONE))
      .executeTakeFirstOrThrow();
    expect(trends.rankings).toHaveLength(14);
    expect(Math.round(trends.rankings.reduce((s, v) => s + v, 0) * 100)).toBe(Number(raw.cents));
    // A new database has kept one score, today's: no line yet.
    expect(trends.health).toEqual([]);
  });

  it('draws the health line from the scores kept on past days, week by week', async () => {
    const today = localDate(NOW, TENANT_TIME_ZONE);
    const kept = [
      [addDays(today, -22), 61],
      [addDays(today, -18), 63],
      [addDays(today, -15), 66],
    ] as const;
    const tenant = (await conn.db.selectFrom('tenants').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    for (const [day, score] of kept) await recordHealthScore(conn.db, tenant, day, score);
    // A later build of the same day replaces its score.
    await recordHealthScore(conn.db, tenant, today, 75);
    await recordHealthScore(conn.db, tenant, today, 80);
    // Weeks end today and 7, 14, 21 and 28 days ago, each with its last score; a week without one
    // keeps the one before, and the week before the first score kept is left out.
    expect(await weeklyHealthScores(conn.db, tenant, today, 5)).toEqual([61, 66, 66, 80]);
  });

  it("keeps today's score as the ring shows it, over one kept before, and ends the line there", async () => {
    const today = localDate(NOW, TENANT_TIME_ZONE);
    const { tenant_id: tenant } = await conn.db
      .selectFrom('users')
      .select('tenant_id')
      .where('username', '=', 'gerente')
      .executeTakeFirstOrThrow();
    const kept = () =>
      conn.db
        .selectFrom('health_scores')
        .select('score')
        .where('tenant_id', '=', tenant)
        .where('day', '=', today)
        .executeTakeFirstOrThrow();
    // A past week's score, so there is a line to end.
    await recordHealthScore(conn.db, tenant, addDays(today, -10), 50);
    for (const before of [12, bundle.health!.score]) {
      await recordHealthScore(conn.db, tenant, today, before);
      forget();
      const again = await reportsOf('gerente');
      expect(Number((await kept()).score)).toBe(again.health!.score);
      expect(again.trends!.health.slice(-2)).toEqual([50, again.health!.score]);
    }
  });

  it('tells last night oldest first, with registry icons, clock times and amounts', () => {
    const events = bundle.overnight!;
    // The seed plants refunds and voids in the night, and every branch closes its register at 21:15.
    expect(events.some((e) => e.title === 'Devolución')).toBe(true);
    expect(events.some((e) => e.title.startsWith('Cierre'))).toBe(true);
    const minutes = events.map((e) => {
      expect(e.time).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      const [h, m] = e.time.split(':').map(Number);
      // Evening hours come before the small hours of the same night.
      return ((h ?? 0) < 12 ? (h ?? 0) + 24 : (h ?? 0)) * 60 + (m ?? 0);
    });
    expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
    for (const e of events) {
      expect(REGISTRY_KEYS.has(e.icon)).toBe(true);
      expect(['good', 'warn', 'accent', 'neutral']).toContain(e.tone);
      if (e.amount != null) expect(e.amount).toMatch(/^Q-?\d{1,3}(,\d{3})*$/);
    }
  });

  it("keeps each company's reports to its own branches", () => {
    const branchNames = (b: ReportsBundle) =>
      [...b.rankings!, ...b.bottomRankings!]
        .filter((g) => g.id === 'branches')
        .flatMap((g) => g.items.map((i) => i.name));
    const mine = new Set(branchNames(bundle));
    expect(branchNames(other).length).toBeGreaterThan(0);
    expect(branchNames(other).filter((n) => mine.has(n))).toEqual([]);
    const details = other.overnight!.map((e) => e.detail).join(' ');
    for (const name of mine) expect(details).not.toContain(name);
  });
});

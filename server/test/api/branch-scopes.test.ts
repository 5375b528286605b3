/*
 * Checks, on a running server filled with demo data, that a user tied to some branches sees those
 * branches' figures and nothing of the others. The setup seeds the database, adds two branch users
 * through the admin command and signs them and the manager in, keeping their tokens for the tests.
 * The tests then compare replies between manager and branch user, or with sums read straight from
 * the tables; the last one listens to live streams while sales are ingested. Database and server
 * are shared within a dialect and not reset, so rows added by one test stay for those after it.
 */
import type {
  Branch,
  Kpi,
  LoginResponse,
  OverviewResponse,
  ReportsBundle,
  SessionUser,
  SummaryResponse,
} from '@tarvelo/contract';
import type { RouteOptions } from 'fastify';
import { periodFor } from '../../src/analytics/periods';
import { buildApp } from '../../src/http/app';
import { ingestRecords } from '../../src/ingest/ingest-records';
import type { ChangeBus } from '../../src/live/change-bus';
import { MERGE_WINDOW_MS } from '../../src/live/event-streams';
import { seedDemo, TENANT_TIME_ZONE } from '../../src/seed';
import { adminOn } from '../admin/admin-harness';
import { DIALECTS, openTestDatabase } from '../report-db';
import type { TestDatabase } from '../report-db';
import { openStream } from '../event-stream-reader';
import { client, errorOf, listen } from './api-client';
import { appReads } from './app-routes';

// Tuesday 3 March 2026, 15:30 in Guatemala.
const NOW = Date.parse('2026-03-03T15:30:00-06:00');
const PASSWORD = 'clave-de-prueba';
const COMPANY_MONEY =
  'El flujo de caja, las cuentas y los pagos de la empresa son para la gerencia de la empresa; tu usuario ve solo sus sucursales.';

type BranchRow = { id: number; external_id: string | null; name: string };

describe.each(DIALECTS)('branch users on %s', (dialect) => {
  let conn: TestDatabase;
  let close: () => Promise<void>;
  let call: ReturnType<typeof client>;
  let origin: string;
  let bus: ChangeBus;
  let routes: RouteOptions[];
  let branches: BranchRow[];
  // Two branch users of one company with other branches, and the manager who sees them all.
  let users: { username: string; own: BranchRow[] }[];
  const tokens: Record<string, string> = {};

  const get = (path: string, username: string) => call('GET', path, { token: tokens[username] });

  // Reads the expected figures from the table itself, past the app and its caches. The span is
  // half open: a sale at exactly `to` is not counted.
  async function rawSales(ids: number[], from: number, to: number) {
    const row = await conn.db
      .selectFrom('sales')
      .select((eb) => [eb.fn.sum<number>('total_cents').as('cents'), eb.fn.countAll<number>().as('count')])
      .where('tenant_id', '=', 'la-ceiba')
      .where('branch_id', 'in', ids)
      .where('sold_at', '>=', from)
      .where('sold_at', '<', to)
      .executeTakeFirstOrThrow();
    // A sum over no rows is null, hence the 0. Drivers may hand back sums and counts as text, so
    // both go through Number: '123450' cents becomes 1234.5.
    return { sales: Number(row.cents ?? 0) / 100, transactions: Number(row.count) };
  }

  // Customers whose first purchase, in the span, was a sale at one of these branches.
  async function rawNewCustomers(ids: number[], from: number, to: number) {
    // The join pairs a customer with the sale made at the very moment of their first purchase, so
    // that sale's branch decides whose new customer it is. Two sales at that same moment would
    // give two rows, which `distinct` folds into one.
    const rows = await conn.db
      .selectFrom('customers')
      .innerJoin('sales', (j) =>
        j.onRef('sales.customer_id', '=', 'customers.id').onRef('sales.sold_at', '=', 'customers.first_purchase_at'),
      )
      .select('customers.id')
      .distinct()
      .where('customers.tenant_id', '=', 'la-ceiba')
      .where('sales.branch_id', 'in', ids)
      .where('customers.first_purchase_at', '>=', from)
      .where('customers.first_purchase_at', '<', to)
      .execute();
    return rows.length;
  }

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
    // The seed and the app's clock get the same moment, so the periods the app works out line up
    // with the days that were filled.
    await seedDemo(conn.db, { dialect, now: NOW, demoUser: 'gerente', password: PASSWORD, months: 2 });
    const main = await buildApp({ db: conn.db, clock: () => NOW, logLevel: false });
    routes = main.routes;
    origin = await listen(main.app);
    call = client(origin);
    bus = main.bus;
    close = () => main.app.close();
    branches = await conn.db
      .selectFrom('branches')
      .select(['id', 'external_id', 'name'])
      .where('tenant_id', '=', 'la-ceiba')
      .orderBy('id')
      .execute();
    // The order by id keeps these places stable, and at least four branches are needed. One user
    // has a single branch, the other two that are not neighbours; the third branch is neither's,
    // so it has to be absent from both users' replies.
    users = [
      { username: 'sonia', own: [branches[0]] },
      { username: 'raul', own: [branches[1], branches[3]] },
    ];
    const admin = adminOn(conn, () => NOW);
    for (const { username, own } of users) {
      const added = await admin.run(
        [
          'user',
          'add',
          '--company',
          'la-ceiba',
          '--username',
          username,
          '--name',
          username,
          '--role',
          'Gerente de sucursal',
          '--email',
          `${username}@laceiba.gt`,
          '--branches',
          own.map((b) => String(b.external_id)).join(','),
        ],
        { TARVELO_PASSWORD: PASSWORD },
      );
      expect(added.code).toBe(0);
    }
    for (const username of ['gerente', 'sonia', 'raul']) {
      const reply = await call('POST', '/api/tarvelo/auth/login', { body: { username, password: PASSWORD } });
      expect(reply.status).toBe(200);
      tokens[username] = (reply.body as LoginResponse).token;
    }
  });

  afterAll(async () => {
    await close();
    await conn.drop();
  });

  test("every app route answers a branch user with their branches alone, after the manager's replies were cached", async () => {
    const reads = appReads(routes);
    // Guards against an empty or shortened list, with which the loops below would pass while
    // checking too little.
    expect(reads.map((r) => r.path)).toEqual(expect.arrayContaining(['/summary', '/reports', '/reports/cashflow']));
    // The manager reads first, to fill the caches. A reply stored without regard to the user's
    // branches would then be handed to the branch users below and show up as a leak. Pairing the
    // url with the status makes a failure name its route.
    for (const { url } of reads) expect([url, (await get(url, 'gerente')).status]).toEqual([url, 200]);
    for (const { username, own } of users) {
      const others = branches.filter((b) => !own.includes(b));
      for (const { path, url } of reads) {
        const reply = await get(url, username);
        if (path === '/reports/cashflow') {
          expect([url, reply.status]).toEqual([url, 403]);
          expect(errorOf(reply)).toBe(COMPANY_MONEY);
          continue;
        }
        expect([url, reply.status]).toEqual([url, 200]);
        // Searches the raw text, so a name is found wherever in the reply it sits. This relies on
        // no branch's name being contained in another's.
        const leaked = others.filter((b) => reply.text.includes(b.name)).map((b) => b.name);
        expect([url, leaked]).toEqual([url, []]);
      }
      const reports = (await get('/api/tarvelo/reports', username)).body as ReportsBundle;
      const overview = (await get('/api/tarvelo/overview?range=month', username)).body as OverviewResponse;
      const branchGroup = reports.rankings?.find((g) => g.title === 'Sucursales');
      // The default sort orders numbers as text, 10 before 9, but both sides go through it, so
      // only the set of ids matters. A missing list counts as empty and fails, since each user has
      // a branch.
      for (const list of [reports.branches, overview.branches, branchGroup?.items])
        expect((list ?? []).map((b) => Number(b.id)).sort()).toEqual(own.map((b) => b.id).sort());
      expect(reports.cashflow).toBeUndefined();
      expect(reports.health?.factors.map((f) => f.id)).not.toContain('runway');
      const me = (await get('/api/tarvelo/me', username)).body as SessionUser;
      expect(me.branches).toEqual(own.map((b) => b.name));
    }
  });

  test.each(['today', 'month'] as const)(
    "%s: the summary and the overview add up the branch users' own sales",
    async (range) => {
      const period = periodFor(range, NOW, TENANT_TIME_ZONE);
      // The manager joins the loop as the owner of all branches, so the same checks cover the
      // company's totals and the restricted ones.
      for (const { username, own } of [{ username: 'gerente', own: branches }, ...users]) {
        const raw = await rawSales(
          own.map((b) => b.id),
          period.current.from,
          period.current.to,
        );
        // Without sales in the span, a reply of zeros would match and prove nothing.
        expect(raw.transactions).toBeGreaterThan(0);
        const { kpis } = (await get(`/api/tarvelo/summary?range=${range}`, username)).body as SummaryResponse;
        const byId = Object.fromEntries(kpis.map((k) => [k.id, k])) as Record<string, Kpi>;
        expect([username, byId.sales.value]).toEqual([username, expect.closeTo(raw.sales, 2)]);
        expect([username, byId.transactions.value]).toEqual([username, raw.transactions]);
        const ids = own.map((b) => b.id);
        const customers = await rawNewCustomers(ids, period.current.from, period.current.to);
        expect([username, byId.newCustomers.value]).toEqual([username, customers]);
        const overview = (await get(`/api/tarvelo/overview?range=${range}`, username)).body as OverviewResponse;
        // One digit of precision lets the added-up branch figures differ by less than 0.05,
        // against less than 0.005 for the single total above.
        expect(overview.branches.reduce((s, b) => s + b.sales, 0)).toBeCloseTo(raw.sales, 1);
      }
    },
  );

  test("the company's payables and cash are no branch user's alerts; their branches' own alerts stay", async () => {
    const manager = (await get('/api/tarvelo/summary?range=today', 'gerente')).body as SummaryResponse;
    // The manager must have this alert at the same moment, or its absence for the branch users
    // would prove nothing.
    expect(manager.alerts.map((a) => a.type)).toEqual(expect.arrayContaining(['cashflow']));
    const reports = (await get('/api/tarvelo/reports', 'gerente')).body as { branches: Branch[] };
    for (const { username, own } of users) {
      const { alerts } = (await get('/api/tarvelo/summary?range=today', username)).body as SummaryResponse;
      expect(alerts.map((a) => a.type)).not.toContain('cashflow');
      // Each alert the manager sees about one of these branches is the branch user's too.
      const names = own.map((b) => b.name);
      // An alert is tied to a branch by the end of its title, the only link to a branch that this
      // test uses.
      const theirs = manager.alerts.filter((a) => a.type !== 'cashflow' && names.some((n) => a.title.endsWith(n)));
      for (const alert of theirs) expect(alerts.map((a) => a.id)).toContain(alert.id);
      expect(reports.branches.length).toBeGreaterThan(own.length);
    }
  });

  test('a branch user is refused the cash-flow projection in Spanish; the manager gets it', async () => {
    const manager = await get('/api/tarvelo/reports/cashflow', 'gerente');
    expect(manager.status).toBe(200);
    expect(manager.body).toEqual(((await get('/api/tarvelo/reports', 'gerente')).body as ReportsBundle).cashflow);
    const refused = await get('/api/tarvelo/reports/cashflow', 'sonia');
    expect(refused.status).toBe(403);
    expect(errorOf(refused)).toBe(COMPANY_MONEY);
  });

  test("a branch user's stream tells of their branches' sales and never of another's", async () => {
    const sonia = users[0];
    const other = branches.find((b) => !sonia.own.includes(b)) as BranchRow;
    const product = await conn.db
      .selectFrom('products')
      .select('external_id')
      .where('tenant_id', '=', 'la-ceiba')
      .executeTakeFirstOrThrow();
    // Calls ingestion directly but passes the running app's own bus, so the sale is announced to
    // the streams which that app holds open.
    const sell = async (branch: BranchRow, externalId: string) => {
      const record = {
        externalId,
        branch: branch.external_id,
        soldAt: new Date(NOW - 60_000).toISOString(),
        paymentMethod: 'efectivo',
        lines: [{ product: product.external_id, quantity: 1, unitPrice: 12 }],
      };
      const outcome = await ingestRecords(conn.db, { id: 'la-ceiba', timeZone: TENANT_TIME_ZONE }, 'sales', [record], {
        now: NOW,
        bus,
      });
      expect(outcome.ok).toBe(true);
    };
    const manager = await openStream(origin, tokens.gerente);
    const mine = await openStream(origin, tokens.sonia);
    expect([manager.status, mine.status]).toEqual([200, 200]);
    // The other branch's sale goes first, and the manager's stream is awaited as proof that it was
    // announced. Only then does the user's own sale follow, so an event wrongly sent for the first
    // would have had its chance to arrive.
    await sell(other, 'scope-elsewhere');
    expect(await manager.read('event: changed')).toContain('event: changed');
    await sell(sonia.own[0], 'scope-mine');
    await mine.read('event: changed');
    // Had the other branch's sale reached this stream, this one would have come at the end of its
    // merge window as a second event.
    await new Promise((resolve) => setTimeout(resolve, MERGE_WINDOW_MS + 500));
    const heard = mine.received();
    expect(heard.match(/event: changed/g)).toHaveLength(1);
    // Even the user's own branch names must be absent: the event says that something changed, not
    // where.
    for (const name of branches.map((b) => b.name)) expect(heard).not.toContain(name);
  });
});

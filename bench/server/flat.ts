// Flat cost in companies and in branches, each as a ratio within one run.
// Companies: the demo company's uncached /summary and /reports alone in a database, then with 99
// more companies copied into the same database (their master data and rollups whole, their last
// 60 days of raw rows). Branches: uncached /reports of a company of 5 branches and one of 200, with
// the same traffic per branch and history.
import { API_PREFIX } from '../../server/src/http/app';
import { seedDemo } from '../../server/src/seed';
import { DEMO_COMPANY, type CompanyProfile } from '../../server/src/seed/profiles';
import { localDate } from '../../server/src/analytics/time';
import { copyCompany } from '../../server/test/copy-company';
import type { BenchDatabase, BenchDialect } from './databases';
import { aloneMs } from './live';
import { load } from './load';
import { serve } from './serve';

type Out = (line?: string) => void;
type Open = (dialect: BenchDialect, name: string) => Promise<BenchDatabase>;

const PASSWORD = 'bench-flat-password';
const OTHER_COMPANIES = 99;
const ms = (v: number) => `${v.toFixed(2)} ms`;

type Figures = { summary: number; reports: number; summaryAlone: number; reportsAlone: number };

async function measure(db: BenchDatabase['db'], username: string, load_: { seconds: number; connections: number }) {
  const { app, base, headers } = await serve(db, 0, username, PASSWORD);
  try {
    const summaryUrl = `${base}${API_PREFIX}/summary?range=month`;
    const reportsUrl = `${base}${API_PREFIX}/reports`;
    const [summaryAlone, reportsAlone] = [await aloneMs(summaryUrl, headers), await aloneMs(reportsUrl, headers)];
    const summary = await load(summaryUrl, headers, load_.seconds, load_.connections);
    const reports = await load(reportsUrl, headers, load_.seconds, load_.connections);
    return {
      summary: summary.p50,
      reports: reports.p50,
      summaryAlone: summaryAlone.warm,
      reportsAlone: reportsAlone.warm,
    } satisfies Figures;
  } finally {
    await app.close();
  }
}

export async function flatInCompanies(
  dialect: BenchDialect,
  open: Open,
  load_: { seconds: number; connections: number },
  out: Out,
): Promise<void> {
  const conn = await open(dialect, 'companies');
  try {
    const now = Date.now();
    await seedDemo(conn.db, { dialect, now, demoUser: 'gerente', password: PASSWORD, companies: [DEMO_COMPANY] });
    const one = await measure(conn.db, 'gerente', load_);
    const started = Date.now();
    const since = now - 60 * 86_400_000;
    await copyCompany(conn.db, dialect, DEMO_COMPANY.tenantId, OTHER_COMPANIES, {
      since: { at: since, day: localDate(since, 'America/Guatemala') },
    });
    out(`  ${dialect}: ${OTHER_COMPANIES} more companies copied in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const many = await measure(conn.db, 'gerente', load_);
    const line = (what: string, a: number, b: number) =>
      out(
        `  ${dialect.padEnd(8)} ${what.padEnd(36)} 1 company ${ms(a).padStart(9)}, 100 companies ${ms(b).padStart(9)}: ${(b / a).toFixed(2)}  (goal ≤ 1.2)`,
      );
    line(`uncached /summary?range=month p50`, one.summary, many.summary);
    line(`uncached /reports p50`, one.reports, many.reports);
    line(`uncached /summary?range=month alone`, one.summaryAlone, many.summaryAlone);
    line(`uncached /reports alone`, one.reportsAlone, many.reportsAlone);
  } finally {
    await conn.drop();
  }
}

function company(tenantId: string, suffix: string, branches: number): CompanyProfile {
  return {
    ...DEMO_COMPANY,
    tenantId,
    name: `Empresa de ${branches} sucursales`,
    user: { ...DEMO_COMPANY.user, suffix },
    branches: Array.from({ length: branches }, (_, i) => ({
      name: `Sucursal ${i + 1}`,
      zone: `Zona ${(i % 25) + 1}`,
      weight: 1,
      ...(i === 1 ? { plant: ['lowstock' as const, 'refunds' as const] } : {}),
    })),
    dailySales: 10,
  };
}

export async function flatInBranches(dialect: BenchDialect, open: Open, out: Out): Promise<void> {
  const conn = await open(dialect, 'branches');
  try {
    const started = Date.now();
    // Three months at ten sales a branch a day: the ratio is of branches, not of history.
    await seedDemo(conn.db, {
      dialect,
      now: Date.now(),
      demoUser: 'gerente',
      password: PASSWORD,
      months: 3,
      companies: [company('cinco', '5', 5), company('doscientas', '200', 200)],
    });
    out(`  ${dialect}: companies of 5 and 200 branches seeded in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const { app, base, headers, signIn } = await serve(conn.db, 0, 'gerente5', PASSWORD);
    try {
      const url = `${base}${API_PREFIX}/reports`;
      const large = await signIn('gerente200');
      // Both warm before either is measured, so neither pays for compiling the code.
      await aloneMs(url, headers, 5);
      await aloneMs(url, large, 5);
      const five = await aloneMs(url, headers);
      const twoHundred = await aloneMs(url, large);
      out(
        `  ${dialect.padEnd(8)} uncached /reports alone, 5 branches ${ms(five.warm)}  (goal ≤ 10 ms), 200 branches ${ms(twoHundred.warm)}: 200 ÷ 5 = ${(twoHundred.warm / five.warm).toFixed(2)}  (goal ≤ 2)`,
      );
    } finally {
      await app.close();
    }
  } finally {
    await conn.drop();
  }
}

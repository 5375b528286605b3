import type { Alert, Branch, ReportsBundle } from '@tarvelo/contract';
import { addDays, localDate, midnightOf } from '../../analytics/time';
import { cashflowReport, salesDrivers, seasonalWindow } from '../../analytics/cashflow';
import { healthReport, type BranchWeek, type HealthInput } from '../../analytics/health';
import { grossMarginPct } from '../../analytics/gross-margin';
import {
  nightCount,
  overnightCounts,
  overnightReport,
  type NightTally,
  type OvernightRow,
} from '../../analytics/overnight';
import { rankingReport } from '../../analytics/rankings';
import { CASHFLOW_RULES } from '../../analytics/cashflow-weights';
import type { BranchScope } from '../branch-scope';
import { inScope } from '../branch-scope';
import type { Db } from '../types';
import { branchWindows, type BranchWindow } from './branch-windows';
import type { BranchRow } from './branch-list';
import type { CashAccount } from './cash-accounts';
import { loadCashflowInput } from './load-cashflow-input';
import { companyDays } from './company-days';
import { branchSalesBetween, type BranchSales } from './branch-sales-between';
import { keptHealthScores, recordHealthScore, weeksOfScores } from './health-scores';
import { loadOvernightRows } from './load-overnight-rows';
import { pastNightTallies } from './past-night-tallies';
import { loadRankingInput, type BranchRankingTotals } from './load-ranking-input';
import { sellerDailySales } from './seller-daily-sales';
import type { StockCoverage } from './stock-coverage';

// Whole days only: this morning's few sales would read as a fall against thirty full days.
function branchWeeks(windows: Map<number, BranchWindow>, branches: Branch[]): BranchWeek[] {
  return branches.map((b) => {
    const own = windows.get(Number(b.id));
    return {
      name: b.name,
      current: own ? own.days.reduce((s, d) => s + d, 0) : 0,
      previous: own?.priorWeek ?? 0,
    };
  });
}

function monthTotals(windows: BranchWindow[], pick: (w: BranchWindow) => BranchWindow['month']) {
  const total = { sales: 0, cost: 0, tax: 0, uncosted: 0 };
  for (const w of windows) {
    const m = pick(w);
    total.sales += m.sales;
    total.cost += m.cost;
    total.tax += m.tax;
    total.uncosted += m.uncosted;
  }
  return total;
}

/** Each branch's ranking windows: the closed days from its sums, today from its sales so far. */
function branchRankingTotals(windows: BranchWindow[], today: BranchSales[]): Map<number, BranchRankingTotals> {
  const totals = new Map<number, BranchRankingTotals>();
  for (const w of windows)
    totals.set(w.branchId, { branchId: w.branchId, current: w.current, previous: w.previous, count: w.transactions });
  for (const r of today) {
    const t = totals.get(r.branchId) ?? { branchId: r.branchId, current: 0, previous: 0, count: 0 };
    t.current += r.sales;
    t.count += r.transactions;
    totals.set(r.branchId, t);
  }
  return totals;
}

function stockLines(rows: StockCoverage[]): HealthInput['stock'] {
  return {
    lines: rows.reduce((sum, r) => sum + r.tracked, 0),
    aboveMinimum: rows.reduce((sum, r) => sum + r.atMinimum, 0),
  };
}

export type ReportContext = {
  /** The current alerts, as the summary shows them. */
  alerts: Alert[];
  /** The branches report, whose statuses the health score reads. */
  branches: Branch[];
  /** The stock counts per branch, read once for the branches and the health score. */
  stock: StockCoverage[];
};

export type FourReports = Required<
  Pick<ReportsBundle, 'health' | 'rankings' | 'bottomRankings' | 'overnight' | 'trends'>
> &
  Pick<ReportsBundle, 'cashflow'>;

/** Reads the caller has already started for other parts of its reply, shared rather than made again. */
export type FourReportsReads = {
  windows?: Promise<BranchWindow[]>;
  accounts?: Promise<CashAccount[]>;
  /** Each branch's sales from midnight to `now`. */
  today?: Promise<BranchSales[]>;
  /** The company's branches, in id order. */
  branches?: Promise<BranchRow[]>;
};

// How far back the hub's small lines reach.
const TREND = { weeks: 8, nights: 7, sellerDays: 14 } as const;

/**
 * Last night's rows, and what each night of the week before held: counted in the database, or, where
 * a clock change falls in one of those nights, from their rows as well.
 */
async function overnightTrend(
  db: Db,
  tenantId: string,
  now: number,
  timeZone: string,
  scope: BranchScope,
): Promise<{ rows: OvernightRow[]; past: NightTally[] | null }> {
  const [past, rows] = await Promise.all([
    pastNightTallies(db, tenantId, now, timeZone, TREND.nights - 1, scope),
    loadOvernightRows(db, tenantId, now, timeZone, 1, scope),
  ]);
  if (past) return { rows, past };
  return { rows: await loadOvernightRows(db, tenantId, now, timeZone, TREND.nights, scope), past: null };
}

/**
 * The four reports (health, cash flow, rankings, overnight) with the hub's trend lines. One read
 * of the daily rollups (sixty days) serves all of them. `context` is awaited only for the health
 * score, so on a pool every read here runs while the alerts and branches are still being put
 * together. Within a scope every report reads its branches only (the context's too), and the
 * company's cash (the projection, the runway) is left out.
 */
export async function loadFourReports(
  db: Db,
  tenantId: string,
  now: number,
  timeZone: string,
  context: ReportContext | Promise<ReportContext>,
  scope: BranchScope = null,
  primary: Db = db,
  shared: FourReportsReads = {},
): Promise<FourReports> {
  // Its failure is this call's, raised where it is awaited; until then it must not count as unhandled.
  const ready = Promise.resolve(context);
  ready.catch(() => {});
  const today = localDate(now, timeZone);
  const tenant = { id: tenantId, timeZone };
  const windows = shared.windows ?? branchWindows(db, tenant, today, scope, primary);
  const todaySales = (
    shared.today ??
    branchSalesBetween(db, tenantId, [{ from: midnightOf(today, timeZone), to: now }]).then(([rows]) => rows)
  ).then((rows) => (scope === null ? rows : rows.filter((r) => inScope(scope, r.branchId))));
  const rankingTotals = Promise.all([windows, todaySales]).then(([w, t]) => branchRankingTotals(w, t));
  // The sales forecast reads more than a year of whole days, one row a day.
  const history = companyDays(db, tenantId, addDays(today, -CASHFLOW_RULES.historyDays), today, scope);
  const cash = history.then((rows) => rows.map((d) => ({ date: d.date, amount: d.cash })));
  // The kept scores are read with the rest (on the primary, where today's is written) and today's is
  // put in once the score is known. The kept scores and a seller's daily sums are the whole
  // company's: a scope draws no such lines.
  const keptScores = scope === null ? keptHealthScores(primary, tenantId, today, TREND.weeks) : null;
  keptScores?.catch(() => {});
  // The rankings, and the top seller's days they name, are drawn as soon as their figures are in,
  // while the rest is still being read.
  const rankings = loadRankingInput(db, tenantId, now, timeZone, rankingTotals, scope, primary, shared.branches).then(
    async (input) => {
      const ranked = rankingReport(input);
      const topSeller = ranked.rankings.find((g) => g.id === 'sellers')?.items[0]?.id;
      const sellerDays =
        scope === null && typeof topSeller === 'number'
          ? await sellerDailySales(db, tenantId, topSeller, today, TREND.sellerDays)
          : [];
      return { ranked, sellerDays };
    },
  );
  const [windowRows, cashflowInput, outlookHistory, days, { ranked, sellerDays }, nights] = await Promise.all([
    windows,
    // Its reads go out at once; only the projection waits for the history.
    scope === null ? loadCashflowInput(db, tenantId, now, timeZone, cash, shared.accounts) : null,
    cash,
    history,
    rankings,
    overnightTrend(db, tenantId, now, timeZone, scope),
  ]);
  const seasonal = seasonalWindow(today);
  const inflow = days
    .filter((d) => d.date >= seasonal.from && d.date <= seasonal.to)
    .map((d) => ({ date: d.date, amount: d.sales }));
  const { alerts, branches, stock } = await ready;

  const cashflow = cashflowInput && cashflowReport(cashflowInput);
  const month = monthTotals(windowRows, (w) => w.month);
  const priorMonth = monthTotals(windowRows, (w) => w.priorMonth);
  const health = healthReport({
    sales: { current: month.sales, previous: priorMonth.sales },
    margin: {
      current: grossMarginPct(month),
      previous: grossMarginPct(priorMonth),
      target: null,
    },
    stock: stockLines(stock),
    runwayDays: cashflow ? cashflow.runwayDays : null,
    highAlerts: alerts.filter((a) => a.severity === 'high' && a.type !== 'none').map((a) => a.title),
    branches: branches.map((b) => ({ name: b.name, status: String(b.status) })),
    branchWeeks: branchWeeks(new Map(windowRows.map((w) => [w.branchId, w])), branches),
    dailySales: inflow,
    outlook: salesDrivers({ now, timeZone, dailyInflow: outlookHistory }),
  });
  // The line ends where the ring stands: today's score is kept, written only when it moved.
  const score = Math.round(health.score);
  const healthWeeks = keptScores
    ? await keptScores.then(async (kept) => {
        if (kept.find((k) => k.day === today)?.score !== score)
          await recordHealthScore(primary, tenantId, today, score);
        return weeksOfScores([...kept.filter((k) => k.day !== today), { day: today, score }], today, TREND.weeks);
      })
    : [];
  return {
    health,
    ...(cashflow ? { cashflow } : {}),
    ...ranked,
    overnight: overnightReport(nights.rows, now, timeZone),
    trends: {
      // One point is no line.
      health: healthWeeks.length > 1 ? healthWeeks : [],
      rankings: sellerDays.some((v) => v > 0) ? sellerDays : [],
      overnight: nights.past
        ? [...nights.past.map(nightCount), overnightReport(nights.rows, now, timeZone).length]
        : overnightCounts(nights.rows, now, timeZone, TREND.nights),
    },
  };
}

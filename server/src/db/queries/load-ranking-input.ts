import { midnightOf } from '../../analytics/time';
import { sql } from 'kysely';
import { RANKING_RULES } from '../../analytics/rankings-weights';
import { rankingWindows, type RankingInput, type RankingRow } from '../../analytics/rankings';
import type { BranchScope } from '../branch-scope';
import { inScope, scopeIds } from '../branch-scope';
import type { BranchRow } from './branch-list';
import type { Db } from '../types';
import { toQ } from '../types';
import {
  BRANCH_CUSTOMER_WINDOW,
  BRANCH_STAFF_WINDOW,
  CUSTOMER_WINDOW,
  STAFF_WINDOW,
  windowSumsOf,
} from '../window-sums';

type Totals = { current: number; previous: number; count: number };

/** A branch's takings in the ranking windows, today so far included, in quetzales. */
export type BranchRankingTotals = Totals & { branchId: number };

type Candidate = Totals & { key: number };

/**
 * The candidates of a relation of party sums (key, current, previous, count): the largest, and
 * the largest falls among those big enough to rank, each with room to spare for ties at the cut.
 */
function topAndFalls(relation: 'm' | 'g') {
  const take = RANKING_RULES.itemsPerGroup * 2;
  const minPrevious = RANKING_RULES.minPreviousForBottom * 100;
  const change = sql`cast(current - previous as double precision) / previous`;
  const from = sql.table(relation);
  return sql`
    select * from (select key, current, previous, count from ${from} order by current desc, key limit ${take}) as ${sql.ref(`top_${relation}`)}
    union
    select * from (
      select key, current, previous, count from ${from} where previous >= ${minPrevious}
      order by ${change}, previous desc, key limit ${take}
    ) as ${sql.ref(`bottom_${relation}`)}`;
}

/**
 * The sellers or customers that can make either list: the largest by value and the largest falls
 * (among those big enough to rank), with room to spare for ties at the cut. The window sums give
 * the closed days from two indexes; today's sales up to now are grouped raw and added to their
 * parties, which are ranked apart, so a party with sales today is never missed nor counted twice.
 * `asOf` is the day of the sums read in the same statement; null when they were never built.
 */
async function windowCandidates(
  db: Db,
  tenantId: string,
  { table, keys: [key] }: typeof STAFF_WINDOW | typeof CUSTOMER_WINDOW,
  todayStart: number,
  now: number,
): Promise<{ asOf: string | null; rows: Candidate[] }> {
  const take = RANKING_RULES.itemsPerGroup * 2;
  const minPrevious = RANKING_RULES.minPreviousForBottom * 100;
  const { rows } = await sql<{ as_of: string } & { [K in keyof Candidate]: Candidate[K] | null }>`
    with t as (
      select ${sql.ref(key)} as key, sum(total_cents) as current, count(*) as count
      from sales
      where tenant_id = ${tenantId} and sold_at >= ${todayStart} and sold_at <= ${now} and ${sql.ref(key)} is not null
      group by ${sql.ref(key)}
    ), m as (
      select t.key, coalesce(w.current_cents, 0) + t.current as current, coalesce(w.previous_cents, 0) as previous,
        coalesce(w.transactions, 0) + t.count as count
      from t left join ${sql.table(table)} w on w.tenant_id = ${tenantId} and w.${sql.ref(key)} = t.key
    )
    select r.today as as_of, g.key, g.current, g.previous, g.count
    from ranking_windows r left join (
      select * from (
        select ${sql.ref(key)} as key, current_cents as current, previous_cents as previous, transactions as count
        from ${sql.table(table)}
        where tenant_id = ${tenantId} and ${sql.ref(key)} not in (select key from t)
        order by current_cents desc, ${sql.ref(key)} limit ${take}
      ) as top
      union
      select * from (
        select ${sql.ref(key)} as key, current_cents as current, previous_cents as previous, transactions as count
        from ${sql.table(table)}
        where tenant_id = ${tenantId} and fall is not null and previous_cents >= ${minPrevious}
          and ${sql.ref(key)} not in (select key from t)
        order by fall, previous_cents desc, ${sql.ref(key)} limit ${take}
      ) as bottom
      union
      ${topAndFalls('m')}
    ) as g on true
    where r.tenant_id = ${tenantId}`.execute(db);
  const asOf = rows[0]?.as_of ?? null;
  const found = rows.filter((r): r is typeof r & Candidate => r.key !== null);
  return {
    asOf,
    rows: found.map((r) => ({ key: Number(r.key), current: r.current, previous: r.previous, count: r.count })),
  };
}

/**
 * Within a scope the company's window sums do not apply: a seller or customer also buys or sells
 * elsewhere. The scope's branches' own sums per seller or customer are added up instead, with
 * today's sales of those branches so far, and cut to the candidates of either list.
 */
async function scopedCandidates(
  db: Db,
  tenantId: string,
  { table, keys: [, key] }: typeof BRANCH_STAFF_WINDOW | typeof BRANCH_CUSTOMER_WINDOW,
  scope: readonly number[],
  todayStart: number,
  now: number,
): Promise<{ asOf: string | null; rows: Candidate[] }> {
  const branches = sql.join(scopeIds(scope));
  // Cut as the company's candidates are: the largest and the largest falls, with room for ties.
  const { rows } = await sql<{ as_of: string } & { [K in keyof Candidate]: Candidate[K] | null }>`
    with g as (
      select key, sum(current) as current, sum(previous) as previous, sum(count) as count
      from (
        select ${sql.ref(key)} as key, current_cents as current, previous_cents as previous, transactions as count
        from ${sql.table(table)}
        where tenant_id = ${tenantId} and branch_id in (${branches})
        union all
        select ${sql.ref(key)} as key, total_cents as current, 0 as previous, 1 as count
        from sales
        where tenant_id = ${tenantId} and sold_at >= ${todayStart} and sold_at <= ${now}
          and branch_id in (${branches}) and ${sql.ref(key)} is not null
      ) as u
      group by key
      having sum(current) <> 0 or sum(previous) <> 0 or sum(count) <> 0
    )
    select r.today as as_of, c.key, c.current, c.previous, c.count
    from ranking_windows r left join (
      ${topAndFalls('g')}
    ) as c on true
    where r.tenant_id = ${tenantId}`.execute(db);
  const found = rows.filter((r): r is typeof r & Candidate => r.key !== null);
  return {
    asOf: rows[0]?.as_of ?? null,
    rows: found.map((r) => ({
      key: Number(r.key),
      current: Number(r.current),
      previous: Number(r.previous),
      count: Number(r.count),
    })),
  };
}

/**
 * Rows for the three ranking groups. Branches come from the daily rollups; sellers and customers
 * from their window sums and today's sales, so the cost follows neither the length of the history
 * nor the number of parties active in the last sixty days.
 */
export async function loadRankingInput(
  db: Db,
  tenantId: string,
  now: number,
  timeZone: string,
  branchTotals: ReadonlyMap<number, BranchRankingTotals> | Promise<ReadonlyMap<number, BranchRankingTotals>>,
  scope: BranchScope = null,
  primary: Db = db,
  branchList?: Promise<BranchRow[]>,
): Promise<RankingInput> {
  // Its failure is raised where it is awaited, after the reads below; until then it must not count as unhandled.
  const branchTotalsReady = Promise.resolve(branchTotals);
  branchTotalsReady.catch(() => {});
  const today = rankingWindows(now, timeZone).current.to;
  const tenant = { id: tenantId, timeZone };
  const todayStart = midnightOf(today, timeZone);
  const [branches, sellerFigures, customerFigures] = await Promise.all([
    branchList
      ? branchList.then((rows) => (scope === null ? rows : rows.filter((b) => inScope(scope, b.id))))
      : db
          .selectFrom('branches')
          .select(['id', 'name', 'zone'])
          .where('tenant_id', '=', tenantId)
          .$if(scope !== null, (q) => q.where('id', 'in', scopeIds(scope ?? [])))
          .execute(),
    windowSumsOf(db, primary, tenant, today, (from) =>
      scope
        ? scopedCandidates(from, tenantId, BRANCH_STAFF_WINDOW, scope, todayStart, now)
        : windowCandidates(from, tenantId, STAFF_WINDOW, todayStart, now),
    ),
    windowSumsOf(db, primary, tenant, today, (from) =>
      scope
        ? scopedCandidates(from, tenantId, BRANCH_CUSTOMER_WINDOW, scope, todayStart, now)
        : windowCandidates(from, tenantId, CUSTOMER_WINDOW, todayStart, now),
    ),
  ]);
  // Named after the cut: the (tenant, id) indexes seek each key within the company.
  const keys = (rows: Candidate[]) => rows.map((r) => r.key);
  const [sellerNames, customerNames] = await Promise.all([
    sellerFigures.length === 0
      ? []
      : db
          .selectFrom('staff')
          .innerJoin('branches', (j) =>
            j.onRef('branches.id', '=', 'staff.branch_id').onRef('branches.tenant_id', '=', 'staff.tenant_id'),
          )
          .select(['staff.id as id', 'staff.name as name', 'branches.name as context'])
          .where('staff.tenant_id', '=', tenantId)
          .where('staff.id', 'in', keys(sellerFigures))
          .execute(),
    customerFigures.length === 0
      ? []
      : db
          .selectFrom('customers')
          .select(['id', 'name'])
          .where('tenant_id', '=', tenantId)
          .where('id', 'in', keys(customerFigures))
          .execute(),
  ]);
  const named = <N extends { id: number }>(rows: Candidate[], names: N[]) => {
    const byId = new Map(names.map((n) => [n.id, n]));
    return rows.flatMap((r) => {
      const n = byId.get(r.key);
      return n ? [{ ...n, current: r.current, previous: r.previous, count: r.count }] : [];
    });
  };
  const sellers = named(sellerFigures, sellerNames);
  const customers = named(customerFigures, customerNames);

  const totals = await branchTotalsReady;
  const toRow = (r: {
    id: number;
    name: string;
    context?: string;
    current: number;
    previous: number;
    count: number;
  }): RankingRow => ({
    id: r.id,
    name: r.name,
    context: r.context ?? '',
    current: toQ(Number(r.current)),
    previous: toQ(Number(r.previous)),
    count: Number(r.count ?? 0),
  });
  return {
    branches: branches.map((b) => {
      const { current, previous, count } = totals.get(b.id) ?? { current: 0, previous: 0, count: 0 };
      return { id: b.id, name: b.name, context: b.zone, current, previous, count };
    }),
    sellers: sellers.map(toRow),
    customers: customers.map((r) => toRow({ ...r, context: '' })),
  };
}

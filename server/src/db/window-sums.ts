import { sql } from 'kysely';
import { rankingWindowsOf } from '../analytics/rankings';
import type { LocalDate } from '../analytics/time';
import { inTransaction } from './in-transaction';
import { runInChunks } from './run-in-chunks';
import type { Db } from './types';

// Each seller's and customer's sums over the ranking windows' closed days, as of one local day (the
// tenant's row in ranking_windows): the current window's days before it and the window before
// those. A report builds them when its day is not theirs; every sale write adds to them in its
// own transaction (record-sales.ts), so they always equal the daily sums over those days.

export type WindowTable =
  readonly ['window_staff_sales', 'staff_id'] | readonly ['window_customer_sales', 'customer_id'];

export const STAFF_WINDOW: WindowTable = ['window_staff_sales', 'staff_id'];
export const CUSTOMER_WINDOW: WindowTable = ['window_customer_sales', 'customer_id'];

const ROLLUP_OF = { window_staff_sales: 'daily_staff_sales', window_customer_sales: 'daily_customer_sales' } as const;

/** A change to one party's sales on one local day. */
export type PartyDelta = { party: number; day: string; sales: number; transactions: number };

type PartySums = { party: number; current: number; previous: number; transactions: number };

const ROW_CHUNK = 256;

/**
 * Sums again from the daily sums for `today`, unless another request already did. The tenant's
 * row is locked from the first statement on, so a sale write waits and then adds to the new sums.
 */
export async function rebuildWindowSums(db: Db, tenantId: string, today: LocalDate): Promise<void> {
  await inTransaction(db, async (trx) => {
    const moved = await sql`
      insert into ranking_windows (tenant_id, today) values (${tenantId}, ${today})
      on conflict (tenant_id) do update set today = excluded.today
      where ranking_windows.today <> excluded.today
      returning tenant_id`.execute(trx);
    if (moved.rows.length === 0) return;
    const windows = rankingWindowsOf(today);
    const split = windows.current.from;
    for (const [table, key] of [STAFF_WINDOW, CUSTOMER_WINDOW]) {
      await sql`delete from ${sql.table(table)} where tenant_id = ${tenantId}`.execute(trx);
      await sql`
        insert into ${sql.table(table)} (tenant_id, ${sql.ref(key)}, current_cents, previous_cents, transactions)
        select tenant_id, ${sql.ref(key)},
          sum(case when day >= ${split} then sales_cents else 0 end),
          sum(case when day < ${split} then sales_cents else 0 end),
          sum(case when day >= ${split} then transactions else 0 end)
        from ${sql.table(ROLLUP_OF[table])}
        where tenant_id = ${tenantId} and day >= ${windows.previous.from} and day < ${today}
        group by tenant_id, ${sql.ref(key)}`.execute(trx);
      // Fresh figures for the planner: with none PostgreSQL takes a tenant for a few rows, and
      // sorts all of its falls and joins all of its sums rather than walking the indexes.
      await sql`analyze ${sql.table(table)}`.execute(trx);
    }
  });
}

function windowSums(deltas: Iterable<PartyDelta>, today: LocalDate): PartySums[] {
  const windows = rankingWindowsOf(today);
  const byParty = new Map<number, PartySums>();
  for (const d of deltas) {
    // Today and later are read from the sales themselves; earlier days are out of both windows.
    if (d.day >= today || d.day < windows.previous.from) continue;
    const sums = byParty.get(d.party) ?? { party: d.party, current: 0, previous: 0, transactions: 0 };
    if (d.day >= windows.current.from) {
      sums.current += d.sales;
      sums.transactions += d.transactions;
    } else sums.previous += d.sales;
    byParty.set(d.party, sums);
  }
  return [...byParty.values()].filter((s) => s.current !== 0 || s.previous !== 0 || s.transactions !== 0);
}

async function addToWindow(db: Db, tenantId: string, [table, key]: WindowTable, list: PartySums[]): Promise<void> {
  const build = (from: number, to: number) => {
    const rows = list
      .slice(from, to)
      .map((s) => sql`(${tenantId}, ${s.party}, ${s.current}, ${s.previous}, ${s.transactions})`);
    return sql`
      insert into ${sql.table(table)} (tenant_id, ${sql.ref(key)}, current_cents, previous_cents, transactions)
      values ${sql.join(rows)}
      on conflict (tenant_id, ${sql.ref(key)}) do update set
        current_cents = ${sql.table(table)}.current_cents + excluded.current_cents,
        previous_cents = ${sql.table(table)}.previous_cents + excluded.previous_cents,
        transactions = ${sql.table(table)}.transactions + excluded.transactions`.compile(db);
  };
  const params = (from: number, to: number) =>
    list.slice(from, to).flatMap((s) => [tenantId, s.party, s.current, s.previous, s.transactions]);
  await runInChunks(db, table, list.length, ROW_CHUNK, (from, to) => ({ compile: () => build(from, to) }), params);
}

/**
 * The day the tenant's window sums are as of ('' while never built), its row locked until the
 * caller's transaction ends. A sale write takes it before any other write: a report building the
 * sums for a new day then either saw the write's daily sums or waited and is seen by it, and every
 * writer locks in one order (this row, daily sums, window sums), so none waits on another in a circle.
 */
export async function lockWindowSums(db: Db, tenantId: string): Promise<string> {
  const { rows } = await sql<{ today: string }>`
    insert into ranking_windows (tenant_id, today) values (${tenantId}, '')
    on conflict (tenant_id) do update set today = ranking_windows.today
    returning today`.execute(db);
  return rows[0]?.today ?? '';
}

/** Adds sales changes to window sums as of `today` (from `lockWindowSums`, same transaction). */
export async function addToWindowSums(
  db: Db,
  tenantId: string,
  today: string,
  changes: { sellers: Iterable<PartyDelta>; customers: Iterable<PartyDelta> },
): Promise<void> {
  // Never built: the first report sums them from the daily sums, these changes included.
  if (today === '') return;
  await addToWindow(db, tenantId, STAFF_WINDOW, windowSums(changes.sellers, today));
  await addToWindow(db, tenantId, CUSTOMER_WINDOW, windowSums(changes.customers, today));
}

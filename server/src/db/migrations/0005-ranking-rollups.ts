import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from '../dialect';

// Day arithmetic of its own, so a later change to the app's calendar never changes what this did.
function localDate(instant: number, timeZone: string): string {
  const parts: Record<string, string> = {};
  const format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
  for (const part of format.formatToParts(new Date(instant))) parts[part.type] = part.value;
  return `${parts.year}-${parts.month}-${parts.day}`;
}

function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

function offsetAt(instant: number, timeZone: string): number {
  const parts: Record<string, string> = {};
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  for (const part of format.formatToParts(new Date(instant))) parts[part.type] = part.value;
  const wall = Date.UTC(+parts.year, +parts.month - 1, +parts.day, +parts.hour, +parts.minute, +parts.second);
  return wall - Math.floor(instant / 1000) * 1000;
}

/** Local midnight opening `date` in the zone, as epoch milliseconds. */
function midnightOf(date: string, timeZone: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const guess = Date.UTC(y, m - 1, d);
  return guess - offsetAt(guess - offsetAt(guess, timeZone), timeZone);
}

// Rankings group sellers and customers over sixty days; from raw sales that is tens of thousands of
// rows per request. Daily sums per seller and per customer, kept in the same transaction as every
// sale write (record-sales.ts), leave only today's sales to group.
const TABLES = [
  ['daily_staff_sales', 'staff_id'],
  ['daily_customer_sales', 'customer_id'],
] as const;

export function rankingRollups(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const [table, key] of TABLES) {
        // The day leads after the tenant: a window is one range of the key, read in key order.
        let create = db.schema
          .createTable(table)
          .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn(key, 'integer', (c) => c.notNull())
          .addColumn('sales_cents', 'bigint', (c) => c.notNull())
          .addColumn('transactions', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint(`${table}_pk`, ['tenant_id', 'day', key] as never);
        // SQLite then stores the rows in key order, so a window's read touches no second structure.
        if (dialect === 'sqlite') create = create.modifyEnd(sql`without rowid`);
        await create.execute();
      }
      await backfillRankingRollups(db);
    },
  };
}

/** Rebuilds the sums from the sales a database holds, one local day of one tenant at a time. */
export async function backfillRankingRollups<DB>(db: Kysely<DB>): Promise<void> {
  const tenants = await sql<{ id: string; time_zone: string; first: number | null; last: number | null }>`
    select t.id, t.time_zone, min(s.sold_at) as first, max(s.sold_at) as last
    from tenants t left join sales s on s.tenant_id = t.id
    group by t.id, t.time_zone`.execute(db);
  for (const t of tenants.rows) {
    for (const [table] of TABLES) await sql`delete from ${sql.table(table)} where tenant_id = ${t.id}`.execute(db);
    if (t.first === null || t.last === null) continue;
    const lastDay = localDate(Number(t.last), t.time_zone);
    for (let day = localDate(Number(t.first), t.time_zone); day <= lastDay; day = addDays(day, 1)) {
      const from = midnightOf(day, t.time_zone);
      const to = midnightOf(addDays(day, 1), t.time_zone);
      for (const [table, key] of TABLES) {
        await sql`
          insert into ${sql.table(table)} (tenant_id, day, ${sql.ref(key)}, sales_cents, transactions)
          select tenant_id, cast(${day} as text), ${sql.ref(key)}, sum(total_cents), count(*)
          from sales
          where tenant_id = ${t.id} and sold_at >= ${from} and sold_at < ${to} and ${sql.ref(key)} is not null
          group by tenant_id, ${sql.ref(key)}`.execute(db);
      }
    }
  }
}

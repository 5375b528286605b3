import { sql } from 'kysely';
import type { Db } from '../types';
import { toQ } from '../types';

export type BranchSales = { branchId: number; sales: number; transactions: number };

/**
 * Each branch's sales within each [from, to), stretches of one day (today so far, the same hours of
 * past days), in one statement: each stretch reads its own part of the sales time index, which
 * carries what is summed, so no sale is read from the table, and is grouped on its own (SQLite
 * sorts to group: nine small sorts cost less than one of all the stretches). One list per stretch,
 * in order.
 */
export async function branchSalesBetween(
  db: Db,
  tenantId: string,
  spans: readonly { from: number; to: number }[],
): Promise<BranchSales[][]> {
  const out: BranchSales[][] = spans.map(() => []);
  if (spans.length === 0) return out;
  const parts = spans.map(
    ({ from, to }, i) => sql`
      select * from (
        select ${sql.lit(i)} as span, branch_id, sum(total_cents) as sales, count(*) as count from sales
        where tenant_id = ${tenantId} and sold_at >= ${from} and sold_at < ${to}
        group by branch_id
      ) as ${sql.raw(`s${i}`)}`,
  );
  const { rows } = await sql<{ span: number; branch_id: number; sales: number | string; count: number | string }>`
    ${sql.join(parts, sql` union all `)}`.execute(db);
  for (const r of rows)
    out[Number(r.span)].push({ branchId: r.branch_id, sales: toQ(Number(r.sales)), transactions: Number(r.count) });
  return out;
}

import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../types';

export type BranchShiftFigures = { branchId: number; staffHours: number; onShift: number };

/**
 * Per branch, of the shifts that started within `started`: the hours clocked within `span` (a shift
 * still open counts until the span's end) and how many are clocked in at `span.to`. Summed here, a
 * branch is one row however many shifts it ran, read from the index alone: the caller looks the
 * rows up by its own branches' ids, so no other company's branch can show. Only shifts still open
 * or clocked out after the span began can hold any of it, and those two parts of the clock-out
 * index are all that is read; a branch with neither has no row.
 */
export async function branchShiftFigures(
  db: Db,
  tenantId: string,
  started: { from: number; to: number },
  span: { from: number; to: number },
): Promise<BranchShiftFigures[]> {
  const { from, to } = span;
  const end = sql`coalesce(clock_out_at, ${to})`;
  const lo = sql`case when clock_in_at > ${from} then clock_in_at else ${from} end`;
  const hi = sql`case when ${end} < ${to} then ${end} else ${to} end`;
  const part = (clockOut: RawBuilder<unknown>) => sql`
    select branch_id, clock_in_at, clock_out_at from shifts
    where tenant_id = ${tenantId} and ${clockOut} and starts_at >= ${started.from} and starts_at < ${started.to}`;
  const { rows } = await sql<{ branch_id: number; ms: number | string; on_shift: number | string }>`
    select branch_id,
      sum(case when clock_in_at is not null and ${hi} > ${lo} then ${hi} - ${lo} else 0 end) as ms,
      sum(case when clock_in_at <= ${to} and (clock_out_at is null or clock_out_at > ${to}) then 1 else 0 end) as on_shift
    from (${part(sql`clock_out_at is null`)} union all ${part(sql`clock_out_at > ${from}`)}) as s
    group by branch_id`.execute(db);
  return rows.map((r) => ({
    branchId: r.branch_id,
    staffHours: Number(r.ms) / 3_600_000,
    onShift: Number(r.on_shift),
  }));
}

import type { Db } from '../types';
import { sameTenantBranch } from './same-tenant-branch';

export type ShiftWindowRow = {
  shiftId: number;
  branchId: number;
  branchName: string;
  staffName: string;
  role: string;
  startsAt: number;
  endsAt: number;
  clockInAt: number | null;
  clockOutAt: number | null;
};

/** Shifts that started within [from, to); no shift is longer than a day, so the window bounds the scan. */
export async function shiftsInWindow(db: Db, tenantId: string, from: number, to: number): Promise<ShiftWindowRow[]> {
  const rows = await db
    .selectFrom('shifts')
    .innerJoin('staff', (j) =>
      j.onRef('staff.id', '=', 'shifts.staff_id').onRef('staff.tenant_id', '=', 'shifts.tenant_id'),
    )
    .innerJoin('branches', sameTenantBranch('shifts'))
    .select([
      'shifts.id',
      'shifts.branch_id',
      'branches.name as branch_name',
      'staff.name as staff_name',
      'staff.role',
      'starts_at',
      'ends_at',
      'clock_in_at',
      'clock_out_at',
    ])
    .where('shifts.tenant_id', '=', tenantId)
    .where('starts_at', '>=', from)
    .where('starts_at', '<', to)
    .execute();
  const num = (v: number | null) => (v === null ? null : Number(v));
  return rows.map((r) => ({
    shiftId: r.id,
    branchId: r.branch_id,
    branchName: r.branch_name,
    staffName: r.staff_name,
    role: r.role,
    startsAt: Number(r.starts_at),
    endsAt: Number(r.ends_at),
    clockInAt: num(r.clock_in_at),
    clockOutAt: num(r.clock_out_at),
  }));
}

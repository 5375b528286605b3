import type { Db } from '../types';
import { sameTenantBranch } from './same-tenant-branch';

export type UnclockedShift = {
  shiftId: number;
  branchId: number;
  branchName: string;
  staffName: string;
  role: string;
  startsAt: number;
  endsAt: number;
  clockInAt: null;
};

/**
 * Shifts that started within [from, startedBy] with no clock-in and that end after `now`: the ones a
 * late clock-in can be told of. No shift is longer than a day, so `from` bounds the scan; the
 * clock-in is in the start index, so a shift clocked in is never read from the table.
 */
export async function unclockedShifts(
  db: Db,
  tenantId: string,
  from: number,
  startedBy: number,
  now: number,
): Promise<UnclockedShift[]> {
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
    ])
    .where('shifts.tenant_id', '=', tenantId)
    .where('starts_at', '>=', from)
    .where('starts_at', '<=', startedBy)
    .where('clock_in_at', 'is', null)
    .where('ends_at', '>', now)
    // Alerts of one start and severity keep this order: the start index's, on either database.
    .orderBy('starts_at')
    .orderBy('shifts.branch_id')
    .orderBy('shifts.staff_id')
    .orderBy('shifts.id')
    .execute();
  return rows.map((r) => ({
    shiftId: r.id,
    branchId: r.branch_id,
    branchName: r.branch_name,
    staffName: r.staff_name,
    role: r.role,
    startsAt: Number(r.starts_at),
    endsAt: Number(r.ends_at),
    clockInAt: null,
  }));
}

import { clockText } from '../time';
import { alertThresholds as t } from './thresholds';
import type { TimedAlert } from './types';

export type ShiftRow = {
  shiftId: number;
  branchId: number;
  staffName: string;
  role: string;
  branchName: string;
  startsAt: number;
  endsAt: number;
  clockInAt: number | null;
};

const MINUTE = 60_000;

/** A shift under way with no clock-in 15 minutes after it started. */
export function lateShiftAlerts(shifts: ShiftRow[], now: number, timeZone: string): TimedAlert[] {
  return shifts.flatMap((s) => {
    const late = Math.floor((now - s.startsAt) / MINUTE);
    if (s.clockInAt !== null || now >= s.endsAt || late < t.lateShiftMinutes) return [];
    const start = clockText(s.startsAt, timeZone);
    return [
      {
        at: s.startsAt,
        branchId: s.branchId,
        alert: {
          id: `shift-${s.shiftId}`,
          type: 'staff',
          severity: late >= t.lateShiftHighMinutes ? 'high' : 'medium',
          category: 'Personal',
          icon: 'UserMinus',
          title: `${s.staffName} no ha marcado entrada`,
          detail: `Turno de las ${start} en ${s.branchName} · ${late} min de retraso`,
          action: 'Contactar',
          items: [
            { id: 'staff', severity: 'medium', title: s.staffName, subtitle: s.role },
            {
              id: 'shift',
              severity: 'low',
              title: 'Turno',
              subtitle: s.branchName,
              value: `${start}–${clockText(s.endsAt, timeZone)}`,
            },
            {
              id: 'late',
              severity: 'high',
              title: 'Retraso',
              subtitle: 'Sin marcaje de entrada',
              value: `${late} min`,
            },
          ],
        },
      },
    ];
  });
}

/*
 * Maps a raw branch status to its label, its colour and its summary group. An unknown status gets
 * an empty label, no colour and no group instead of an error.
 */
import { statusColor } from '../../theme';

const STATUS_LABEL: Record<string, string> = {
  excellent: 'Saludable',
  good: 'Saludable',
  regular: 'Atención',
  critical: 'Crítico',
};

export type StatusGroup = { label: string; statuses: readonly string[]; color: string };

/**
 * The order here is both the order on screen and the index order of countByGroup.
 */
export const STATUS_GROUPS: readonly StatusGroup[] = [
  { label: 'Saludables', statuses: ['excellent', 'good'], color: statusColor.excellent },
  { label: 'Atención', statuses: ['regular'], color: statusColor.regular },
  { label: 'Críticas', statuses: ['critical'], color: statusColor.critical },
];

/** Own-property lookups only, so a status such as "constructor" finds nothing. */
export function branchStatusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABEL, status) ? STATUS_LABEL[status] : '';
}

export function branchStatusColor(status: string): string | undefined {
  return Object.hasOwn(statusColor, status) ? statusColor[status as keyof typeof statusColor] : undefined;
}

/**
 * "excellent", "good", "regular" and "closed" give [2, 1, 0]; an empty list gives three zeros.
 */
export function countByGroup(statuses: readonly string[]): number[] {
  return STATUS_GROUPS.map((g) => statuses.filter((s) => g.statuses.includes(s)).length);
}

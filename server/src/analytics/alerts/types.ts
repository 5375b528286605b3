import type { Alert, AlertItem } from '@tarvelo/contract';

/** An alert with the instant it refers to, for ordering newest first. */
export type TimedAlert = { at: number; branchId: number | null; alert: Alert };

export type { Alert, AlertItem };

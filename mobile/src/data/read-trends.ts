import type { ReportTrends } from '@tarvelo/contract';

import { isPlainObject } from './read-members';

// A line is only as good as its points: anything that is no finite number is left out.
const readSeries = (value: unknown) =>
  Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)) : [];

/** Each report's recent history; a missing or broken list reads as no history. */
export function readTrends(value: unknown): ReportTrends | undefined {
  if (!isPlainObject(value)) return undefined;
  return {
    health: readSeries(value.health),
    rankings: readSeries(value.rankings),
    overnight: readSeries(value.overnight),
  };
}

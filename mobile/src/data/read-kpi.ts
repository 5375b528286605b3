import type { Kpi } from '@tarvelo/contract';

import {
  readId,
  readLooseText,
  readNumeric,
  readOptionalLooseText,
  readOptionalText,
  readRecord,
  readText,
} from './read-members';

// Figures are also taken from numeric texts, as some back-ends write them.

function readSpark(value: unknown): number[] {
  return Array.isArray(value) ? value.map(readNumeric).filter(Number.isFinite) : [];
}

/** Absent when no number: the tile then draws its chart instead of a bar, while 0 keeps the bar. */
function readProgress(value: unknown): number | undefined {
  const progress = readNumeric(value);
  return Number.isNaN(progress) ? undefined : progress;
}

export const readKpi = (entry: unknown) =>
  readRecord<Kpi>(entry, {
    id: readId,
    label: readLooseText,
    value: readNumeric,
    format: readText,
    deltaPct: readNumeric,
    deltaUnit: readOptionalText,
    comparison: readLooseText,
    spark: readSpark,
    accent: readText,
    progress: readProgress,
    sub: readOptionalLooseText,
  });

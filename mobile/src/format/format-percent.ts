import { isFiniteNumber, MISSING, toFixedExact } from './digits';

export function formatPercent(value: number, signed = true): string {
  if (!isFiniteNumber(value)) return MISSING;
  return `${signed && value > 0 ? '+' : ''}${toFixedExact(value, 1)}%`;
}

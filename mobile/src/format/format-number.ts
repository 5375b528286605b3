import { groupThousands, isFiniteNumber, MISSING, roundHalfUp } from './digits';

export function formatNumber(value: number): string {
  return isFiniteNumber(value) ? groupThousands(roundHalfUp(value)) : MISSING;
}

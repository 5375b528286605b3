import { groupThousands, isFiniteNumber, MISSING, roundHalfUp, toFixedExact } from './digits';

export type CurrencyOptions = { compact?: boolean };

// Checked in order; the threshold is picked before rounding, so 999999 reads "Q1000K".
const COMPACT_STEPS: readonly { threshold: number; suffix: string }[] = [
  { threshold: 1_000_000, suffix: 'M' },
  { threshold: 1_000, suffix: 'K' },
];

export function formatCurrency(value: number, options: CurrencyOptions = {}): string {
  if (!isFiniteNumber(value)) return `Q${MISSING}`;
  if (options.compact) {
    const step = COMPACT_STEPS.find(({ threshold }) => Math.abs(value) >= threshold);
    if (step) {
      const quotient = value / step.threshold;
      // The test is on the signed quotient: every negative quotient keeps one decimal.
      const text = toFixedExact(quotient, quotient >= 10 ? 0 : 1);
      return `Q${text.endsWith('.0') ? text.slice(0, -2) : text}${step.suffix}`;
    }
  }
  return `Q${groupThousands(roundHalfUp(value))}`;
}

// Shared digit work for the formatters. Intl is avoided on purpose: its rounding
// (half-even on some engines, half-expand on others) differs from the rules the
// screens are built around, and Hermes builds vary in which locales they carry.

/** Text of a finite number that never is non-finite; "—" stands in for anything else. */
export const MISSING = '—';

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Whole-number rounding where an exact half goes toward positive infinity (-2.5 → -2). */
export function roundHalfUp(value: number): number {
  const rounded = Math.round(value);
  // Math.round(-0.4) is -0, which would print as "-0".
  return rounded === 0 ? 0 : rounded;
}

/** Decimal digits of a whole number without exponent notation (String(1e21) is "1e+21"). */
function integerDigits(whole: number): string {
  return BigInt(whole).toString();
}

/** "1234567" → "1,234,567"; a leading minus stays in front. */
export function groupThousands(whole: number): string {
  const digits = integerDigits(Math.abs(whole));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${grouped}` : grouped;
}

/**
 * Fixed decimals over the exact binary value, ties away from zero (1.25 → "1.3",
 * 1.005 → "1.00" because 1.005 is stored just below). toFixed does exactly this
 * below 1e21; above it every double is whole, so only the zeros are missing.
 */
export function toFixedExact(value: number, decimals: number): string {
  if (Math.abs(value) < 1e21) return value.toFixed(decimals);
  const whole = integerDigits(value);
  return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
}

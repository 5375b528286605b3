import { isFiniteNumber, MISSING } from './digits';

/**
 * The shortest decimal text that reads back as the same number, without grouping
 * and without exponent notation: 0.1 → "0.1", 1e21 → "1000000000000000000000".
 * String() already picks the shortest digits; only its exponent form is unfolded.
 */
export function plainNumber(value: number): string {
  if (!isFiniteNumber(value)) return MISSING;
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent >= 0) {
    const point = exponent + 1;
    return (
      sign + (digits.length > point ? `${digits.slice(0, point)}.${digits.slice(point)}` : digits.padEnd(point, '0'))
    );
  }
  return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
}

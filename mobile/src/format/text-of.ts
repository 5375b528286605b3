/**
 * A text member as shown: numbers written out, anything else empty. Replies are not trusted to
 * send a text where one belongs, and no screen may crash on it.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

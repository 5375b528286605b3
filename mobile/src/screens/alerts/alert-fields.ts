import type { Alert } from '../../data';
import { severityColor } from '../../theme';

// Replies and cached documents are not trusted to match their types: a member
// may be missing, null, or of another kind, and no screen may crash on it.

/** A text member as shown: numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The alerts of a reply, keeping only entries that are records. */
export function alertList(value: unknown): Alert[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is Alert => typeof entry === 'object' && entry !== null);
}

/** The colour of a severity, or undefined when it has none, so views fall back to their defaults. */
export function severityTone(severity: unknown): string | undefined {
  // Own keys only: "constructor" must not find Object's.
  return typeof severity === 'string' && Object.hasOwn(severityColor, severity)
    ? severityColor[severity as keyof typeof severityColor]
    : undefined;
}

import { severityColor } from './tokens';

/** The colour of a severity, or undefined when it has none, so views fall back to their defaults. */
export function severityTone(severity: string): string | undefined {
  // Own keys only: "constructor" must not find Object's.
  return Object.hasOwn(severityColor, severity) ? severityColor[severity as keyof typeof severityColor] : undefined;
}

const LABELS: Record<string, string> = { high: 'Crítico', medium: 'Atención', low: 'Info' };

/** The badge text of a severity; empty when the alert carries none. */
export function severityLabel(severity: string): string {
  return Object.hasOwn(LABELS, severity) ? LABELS[severity] : severity;
}

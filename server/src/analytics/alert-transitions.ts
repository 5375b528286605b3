// How the alerts seen last compare with the alerts of now. Each transition names the state it
// starts from, so writing it can be made conditional: of two processes that saw the same change,
// only one moves the state on, and only that one pushes.

export type AlertState = {
  alertId: string;
  severity: string;
  episode: number;
  clearedAt: number | null;
};

export type CurrentAlert = { id: string; severity: string };

export type AlertTransition =
  /** Seen for the first time, or firing again after it cleared: a new episode. */
  | { kind: 'raised'; alertId: string; severity: string; episode: number; from: AlertState | null }
  | { kind: 'severity'; alertId: string; severity: string; episode: number; from: AlertState }
  | { kind: 'cleared'; alertId: string; from: AlertState };

const RANK: Record<string, number> = { high: 3, medium: 2, low: 1 };
const rank = (severity: string) => RANK[severity] ?? 0;

export function alertTransitions(states: AlertState[], current: CurrentAlert[]): AlertTransition[] {
  const byId = new Map(states.map((s) => [s.alertId, s]));
  const seen = new Set<string>();
  const out: AlertTransition[] = [];
  for (const alert of current) {
    // Rules key their alerts uniquely; a repeated id would only repeat the first one's transition.
    if (seen.has(alert.id)) continue;
    seen.add(alert.id);
    const state = byId.get(alert.id);
    if (!state) out.push({ kind: 'raised', alertId: alert.id, severity: alert.severity, episode: 1, from: null });
    else if (state.clearedAt !== null)
      out.push({
        kind: 'raised',
        alertId: alert.id,
        severity: alert.severity,
        episode: state.episode + 1,
        from: state,
      });
    else if (state.severity !== alert.severity)
      out.push({ kind: 'severity', alertId: alert.id, severity: alert.severity, episode: state.episode, from: state });
  }
  for (const state of states)
    if (state.clearedAt === null && !seen.has(state.alertId))
      out.push({ kind: 'cleared', alertId: state.alertId, from: state });
  return out;
}

/** The severity a transition is worth telling about: a new episode, or a rise; a fall or a clear is not. */
export function notifiableSeverity(transition: AlertTransition): string | null {
  if (transition.kind === 'raised') return transition.severity;
  if (transition.kind === 'severity' && rank(transition.severity) > rank(transition.from.severity))
    return transition.severity;
  return null;
}

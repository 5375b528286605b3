/** What moved in the company's data, as the change stream names it. */
export type ChangeKind = 'sales' | 'alerts' | 'reports';

export const CHANGE_KINDS: readonly ChangeKind[] = ['sales', 'alerts', 'reports'];

/** The kinds named by a `changed` event's data; anything unreadable counts as everything. */
export function changeKindsOf(data: string): ChangeKind[] {
  try {
    const kinds = (JSON.parse(data) as { kinds?: unknown }).kinds;
    if (Array.isArray(kinds)) {
      const known = CHANGE_KINDS.filter((kind) => kinds.includes(kind));
      if (known.length > 0) return known;
    }
  } catch {
    // fall through
  }
  return [...CHANGE_KINDS];
}

import type { ChangedEvent, ChangeKind } from '@tarvelo/contract';
import { CHANGE_KINDS } from '@tarvelo/contract/change-kinds';

/** The kinds named by a `changed` event's data; anything unreadable counts as everything. */
export function changeKindsOf(data: string): ChangeKind[] {
  try {
    const kinds = (JSON.parse(data) as Partial<ChangedEvent> | null)?.kinds;
    if (Array.isArray(kinds)) {
      const known = CHANGE_KINDS.filter((kind) => kinds.includes(kind));
      if (known.length > 0) return known;
    }
  } catch {
    // fall through
  }
  return [...CHANGE_KINDS];
}

// The session store has to empty the business data when a session ends, but the
// data store already depends on this folder's client; listeners keep the arrow
// pointing one way.
type Listener = () => void;

const listeners = new Set<Listener>();

/** Runs `listener` whenever a session ends: at sign-out and when start-up finds none. */
export function onSessionEnd(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function endSession(): void {
  for (const listener of listeners) {
    try {
      listener();
    } catch {
      // One failing listener must not keep the others from clearing their data.
    }
  }
}

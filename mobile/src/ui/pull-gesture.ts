// Distance a drag must travel downward from the top of the page before release refreshes.
export const PULL_THRESHOLD = 70;

export type PullState = { startY: number | null; distance: number };

export type PullInput =
  | { type: 'start'; y: number; scrollTop: number }
  | { type: 'move'; y: number; scrollTop: number }
  | { type: 'end'; refreshing: boolean }
  | { type: 'cancel' }
  | { type: 'wheel' };

export const idlePull: PullState = { startY: null, distance: 0 };

// One step of the web's pull-to-refresh: only a drag that starts with the page at its very top and stays
// there can fire, so a wheel, a fling that ends at the top, or a drag begun further down never refreshes.
export function pullGesture(state: PullState, input: PullInput): { state: PullState; fire: boolean } {
  switch (input.type) {
    case 'start':
      return { state: input.scrollTop <= 0 ? { startY: input.y, distance: 0 } : idlePull, fire: false };
    case 'move':
      if (state.startY === null) return { state, fire: false };
      if (input.scrollTop > 0) return { state: idlePull, fire: false };
      return { state: { startY: state.startY, distance: input.y - state.startY }, fire: false };
    case 'end':
      return {
        state: idlePull,
        fire: state.startY !== null && state.distance >= PULL_THRESHOLD && !input.refreshing,
      };
    case 'cancel':
    case 'wheel':
      return { state: idlePull, fire: false };
  }
}

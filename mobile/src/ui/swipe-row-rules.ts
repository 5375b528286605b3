import type { ReactNode } from 'react';

export type SwipeRowProps = {
  children: ReactNode;
  /** What a swipe to the left reveals on the right; without it the row does not swipe. */
  action?: ReactNode;
  /** Called when a drag starts, opening or closing. */
  onDragStart?: () => void;
};

// In a module of their own: from SwipeRow.web, `./SwipeRow` resolves to SwipeRow.web itself.
/** Heavier than the finger, so a short drag does not open it by accident. */
export const SWIPE_FRICTION = 1.6;
/** How far, in points, the row must be dragged open before it stays open on release. */
export const SWIPE_OPEN_THRESHOLD = 40;

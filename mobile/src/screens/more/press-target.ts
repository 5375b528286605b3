import { createContext } from 'react';

/**
 * True inside a card that is itself the press target: a row without a handler there
 * must not take the touch, or the tap would never reach the card.
 */
export const InsidePressTarget = createContext(false);

import type { FontLoadState } from './font-types';

// The web build declares subset faces in its page with font-display swap: text shows at once in a
// system face and takes the app's faces as they arrive, so there is nothing here to wait for.
const READY: FontLoadState = { loaded: true, error: null };

export function useAppFonts(): FontLoadState {
  return READY;
}

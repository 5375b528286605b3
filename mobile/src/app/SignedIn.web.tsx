import { lazyPart } from './lazy-part';

// A chunk of its own: the sign-in screen of a new visitor does not wait for the navigators and
// every screen behind it. The service worker precaches the chunk once the first page has loaded.
export const SignedIn = lazyPart(() => import('./SignedInApp').then((m) => m.SignedInApp));

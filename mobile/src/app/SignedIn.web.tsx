import { useEffect } from 'react';
import type { ComponentType } from 'react';

import { holdWrites } from '../data/hold-writes';
import { lazyPart } from './lazy-part';

/**
 * The signed-in tree, with the store's replies held from when its code has come until it is on the
 * page: React draws that first tree in slices, and a reply landing between two of them would have
 * it drawn again, whole, in one task. The held replies are then set in a task of their own.
 */
function drawnBeforeReplies(App: ComponentType, release: () => void): ComponentType {
  return function SignedInFirstDrawn() {
    useEffect(() => void setTimeout(release, 0), []);
    return <App />;
  };
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

// A chunk of its own: the sign-in screen of a new visitor does not wait for the navigators and
// every screen behind it. The service worker precaches the chunk once the first page has loaded.
export const SignedIn = lazyPart(() =>
  import('./signed-in-parts.web').then(async ({ SIGNED_IN_PARTS, signedInApp }) => {
    for (const part of SIGNED_IN_PARTS) {
      await nextTask();
      part();
    }
    await nextTask();
    return drawnBeforeReplies(signedInApp(), holdWrites());
  }),
);

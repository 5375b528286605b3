import { SignedInApp } from './SignedInApp';

/** Phones load one bundle whole, so the signed-in screens come with it. */
export function SignedIn() {
  return <SignedInApp />;
}

import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme';
import { ChunkFailure, ChunkLoadFailed } from './ChunkFailure';

// A chunk of its own: the sign-in screen of a new visitor does not wait for the navigators and
// every screen behind it. The service worker precaches the chunk once the first page has loaded.
const SignedInApp = lazy(() =>
  import('./SignedInApp').then(
    (m) => ({ default: m.SignedInApp }),
    (err: unknown) => {
      throw new ChunkLoadFailed(err);
    },
  ),
);

export function SignedIn() {
  return (
    <ChunkFailure>
      <Suspense fallback={<View style={styles.fill} />}>
        <SignedInApp />
      </Suspense>
    </ChunkFailure>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.bgBase },
});

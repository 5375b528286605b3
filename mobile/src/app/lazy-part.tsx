import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme';
import { ChunkFailure, ChunkLoadFailed } from './ChunkFailure';

/**
 * A component whose code is fetched the first time it is drawn. The page background stands in
 * while it is on its way; a fetch that fails offers a reload instead.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Part = lazy(() =>
    load().then(
      (component) => ({ default: component }),
      (err: unknown) => {
        throw new ChunkLoadFailed(err);
      },
    ),
  );
  return function LazyPart(props: P) {
    return (
      <ChunkFailure>
        <Suspense fallback={<View style={styles.fill} />}>
          <Part {...props} />
        </Suspense>
      </ChunkFailure>
    );
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.bgBase },
});

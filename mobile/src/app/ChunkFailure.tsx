import { Component } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, palette, radius } from '../theme';
import { PressableScale } from '../ui/PressableScale';

type Props = { children: ReactNode };
type State = { error: unknown };

/** A part of the app whose code could not be fetched; any other error is not this boundary's. */
export class ChunkLoadFailed extends Error {
  constructor(cause: unknown) {
    super('No se pudo cargar una parte de la aplicación.', { cause });
  }
}

const FAILED = 'No se pudo cargar Tarvelo. Revisa tu conexión.';

/**
 * Stands in for a part of the app whose code could not be fetched (offline before the worker
 * cached it, or an update that replaced the files): reloading fetches the page and its files anew.
 */
export class ChunkFailure extends Component<Props, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // A fault of the app's own code goes on up as it would without this boundary.
    if (!(error instanceof ChunkLoadFailed)) throw error;
    return (
      <View style={styles.fill}>
        <AppText variant="body" center color={palette.textSecondary}>
          {FAILED}
        </AppText>
        <PressableScale onPress={() => window.location.reload()} accessibilityLabel="Reintentar" style={styles.button}>
          <AppText variant="heading" center color={palette.accentBright}>
            Reintentar
          </AppText>
        </PressableScale>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: palette.bgBase,
  },
  button: {
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: palette.border,
  },
});

import { Component } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, palette, radius } from '../theme';
import { PressableScale } from '../ui/PressableScale';

type Props = { children: ReactNode };
type State = { failed: boolean };

const FAILED = 'No se pudo cargar Tarvelo. Revisa tu conexión.';

/**
 * Stands in for a part of the app whose code could not be fetched (offline before the worker
 * cached it, or an update that replaced the files): reloading fetches the page and its files anew.
 */
export class ChunkFailure extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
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

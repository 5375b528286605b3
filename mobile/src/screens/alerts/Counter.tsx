/*
 * Draws one figure with its caption beneath; the caller's colour applies to the figure only. Each
 * counter takes flex 1, so counters side by side share the row's width equally, however many
 * digits they hold.
 */
import { StyleSheet, View } from 'react-native';

import { plainNumber } from '../../format';
import { AppText, palette } from '../../theme';

export type CounterProps = { label: string; value: number; color: string };

export function Counter({ label, value, color }: CounterProps) {
  return (
    <View style={styles.counter}>
      <AppText variant="display" color={color} style={styles.value} center>
        {plainNumber(value)}
      </AppText>
      <AppText variant="micro" color={palette.textTertiary} center>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  counter: { flex: 1, alignItems: 'center', gap: 2 },
  value: { fontSize: 26 },
});

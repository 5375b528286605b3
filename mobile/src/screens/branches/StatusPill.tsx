/*
 * Shows a status group's count beside a coloured dot, with the group's name beneath.
 */
import { StyleSheet, View } from 'react-native';

import { AppText, palette } from '../../theme';

type Props = { label: string; color: string; count: number };

export function StatusPill({ label, color, count }: Props) {
  // Read aloud as one element, such as "Atención, 1", rather than as a number and a word apart.
  // The colour alone is never the only cue.
  return (
    <View style={styles.pill} accessible accessibilityLabel={`${label}, ${count}`}>
      <View style={styles.line}>
        <View style={[styles.dot, { backgroundColor: color }]} />
        <AppText variant="title" color={palette.textPrimary}>
          {String(count)}
        </AppText>
      </View>
      <AppText variant="micro" color={palette.textTertiary}>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flex: 1, alignItems: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});

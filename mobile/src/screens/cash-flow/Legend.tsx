import { StyleSheet, View } from 'react-native';

import { AppText, palette } from '../../theme';

export function Legend({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.entry}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <AppText variant="caption" color={palette.textTertiary}>
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});

import { StyleSheet, View } from 'react-native';

import { AppText, palette } from '../../theme';
import type { DayRow as DayRowView } from './cashflow-view';

export function DayRow({ row, last }: { row: DayRowView; last: boolean }) {
  return (
    <View
      testID="day-row"
      accessible
      accessibilityRole="text"
      accessibilityLabel={row.spoken}
      style={[styles.row, last ? null : styles.divided]}
    >
      <AppText variant="subtitle" color={palette.textSecondary} style={styles.label}>
        {row.label}
      </AppText>
      <AppText variant="caption" color={palette.growth} style={styles.share}>
        {row.inflow}
      </AppText>
      <AppText variant="caption" color={palette.danger} style={styles.share}>
        {row.outflow}
      </AppText>
      <AppText variant="subtitle" weight="semibold" color={row.netColor}>
        {row.net}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  divided: { borderBottomWidth: 1, borderBottomColor: palette.borderSubtle },
  label: { width: 64 },
  share: { flex: 1 },
});

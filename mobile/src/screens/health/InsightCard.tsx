import { StyleSheet, View } from 'react-native';

import { AppText, palette } from '../../theme';
import { GlassCard } from '../../ui';
import type { InsightCard as InsightCardView } from './health-view';

export function InsightCard({ insight }: { insight: InsightCardView }) {
  return (
    <GlassCard glow={false}>
      <View style={styles.row} accessible accessibilityLabel={`${insight.title}. ${insight.body}`}>
        <View
          testID="insight-bar"
          style={[styles.bar, insight.barColor ? { backgroundColor: insight.barColor } : null]}
        />
        <View style={styles.texts}>
          <AppText variant="subtitle" weight="semibold" color={palette.textPrimary}>
            {insight.title}
          </AppText>
          <AppText variant="caption" color={palette.textTertiary} style={styles.body}>
            {insight.body}
          </AppText>
        </View>
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  bar: { width: 3, borderRadius: 2, alignSelf: 'stretch' },
  texts: { flex: 1 },
  body: { marginTop: 4 },
});

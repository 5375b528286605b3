import { StyleSheet, View } from 'react-native';

import { RadialGauge } from '../../charts';
import { AppText, palette } from '../../theme';
import { GlassCard } from '../../ui';
import type { HealthView } from './health-view';

const GAUGE_COLORS = [palette.growthBright, palette.growth] as const;

export function ScoreCard({ view }: { view: HealthView }) {
  return (
    <GlassCard>
      <View
        style={styles.row}
        accessible
        accessibilityLabel={`Score ${view.score} de 100. ${view.statusLabel}. ${view.headline}`}
      >
        <RadialGauge value={view.gaugeValue} size={150} colors={GAUGE_COLORS}>
          <AppText variant="display" style={styles.score}>
            {view.score}
          </AppText>
          <AppText variant="micro" color={palette.textTertiary}>
            /100
          </AppText>
        </RadialGauge>
        <View style={styles.words}>
          <AppText variant="title" color={view.statusColor}>
            {view.statusLabel}
          </AppText>
          <AppText variant="body" color={palette.textSecondary} style={styles.headline}>
            {view.headline}
          </AppText>
        </View>
      </View>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  score: { fontSize: 44 },
  words: { flex: 1 },
  headline: { marginTop: 6 },
});

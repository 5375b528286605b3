import { StyleSheet, View } from 'react-native';

import { AppText, palette, radius, tint } from '../../theme';
import { GlassCard, PressableScale } from '../../ui';
import type { RecommendationCard as RecommendationView } from './health-view';

export function RecommendationCard({ recommendation }: { recommendation: RecommendationView }) {
  return (
    <PressableScale
      accessibilityRole="text"
      accessibilityLabel={[recommendation.text, recommendation.impact].filter(Boolean).join(', ')}
    >
      <GlassCard glow={false}>
        <View style={styles.row}>
          <AppText variant="subtitle" color={palette.textPrimary} style={styles.text}>
            {recommendation.text}
          </AppText>
          {recommendation.impact ? (
            <View style={styles.pill}>
              <AppText variant="caption" weight="semibold" color={palette.growth}>
                {recommendation.impact}
              </AppText>
            </View>
          ) : null}
        </View>
      </GlassCard>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1 },
  pill: {
    backgroundColor: tint(palette.growth, '22'),
    borderRadius: radius.full,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});

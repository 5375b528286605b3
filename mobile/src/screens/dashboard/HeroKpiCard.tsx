import { StyleSheet } from 'react-native';

import { LineChart } from '../../charts';
import type { Kpi } from '../../data';
import { AppText, palette } from '../../theme';
import { GlassCard, PressableScale, TrendPill } from '../../ui';
import { accentColor, deltaOf, kpiValueText, trendSpeech } from './kpi-fields';
import { kpiSpeech } from './kpi-speech';

export type HeroKpiCardProps = { kpi: Kpi; width: number };

export function HeroKpiCard({ kpi, width }: HeroKpiCardProps) {
  const delta = deltaOf(kpi);
  const { comparison } = kpi;
  const trend = trendSpeech(kpi);
  return (
    <PressableScale
      accessibilityRole="summary"
      accessibilityLabel={kpiSpeech(kpi, [trend && comparison ? `${trend} ${comparison}` : trend])}
    >
      <GlassCard>
        <AppText variant="label">{kpi.label}</AppText>
        <AppText variant="display" style={styles.value}>
          {kpiValueText(kpi)}
        </AppText>
        {delta === null ? null : <TrendPill value={delta} label={comparison} unit={kpi.deltaUnit} />}
        <LineChart
          series={[{ data: kpi.spark, color: accentColor(kpi.accent) ?? palette.accent, fill: true }]}
          width={Math.max(0, width - 36)}
          height={92}
        />
      </GlassCard>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  value: { marginTop: 6, marginBottom: 8 },
});

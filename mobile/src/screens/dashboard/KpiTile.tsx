import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { Sparkline } from '../../charts';
import type { Kpi } from '../../data';
import { plainNumber } from '../../format';
import { AppText, palette } from '../../theme';
import { GlassCard, PressableScale, ProgressBar, TrendPill } from '../../ui';
import { accentColor, deltaOf, kpiValueText, trendSpeech } from './kpi-fields';
import { kpiSpeech } from './kpi-speech';

export type KpiTileProps = {
  kpi: Kpi;
  delay?: number;
  /** How much taller the row's tallest top line is than this tile's: the value moves down by as much. */
  lift?: number;
  onTopHeight?: (height: number) => void;
};

const BAR_COLORS = [palette.accentBright, palette.accent];

export function KpiTile({ kpi, delay = 0, lift = 0, onTopHeight }: KpiTileProps) {
  const progress = kpi.progress ?? null;
  const delta = deltaOf(kpi);
  const sub = kpi.sub ?? '';
  const speech =
    progress === null
      ? kpiSpeech(kpi, [trendSpeech(kpi)])
      : kpiSpeech(kpi, [`avance ${plainNumber(Math.round(progress * 100))} %`, sub]);
  return (
    <PressableScale accessibilityRole="summary" accessibilityLabel={speech} style={styles.tile}>
      <GlassCard style={styles.card}>
        <View
          style={styles.top}
          onLayout={
            onTopHeight ? (event: LayoutChangeEvent) => onTopHeight(event.nativeEvent.layout.height) : undefined
          }
        >
          <AppText variant="label" style={styles.label}>
            {kpi.label}
          </AppText>
          {progress === null ? (
            <Sparkline data={kpi.spark} color={accentColor(kpi.accent)} width={56} height={26} />
          ) : null}
        </View>
        <AppText variant="title" style={[styles.value, { marginTop: 10 + lift }]}>
          {kpiValueText(kpi)}
        </AppText>
        {progress !== null ? (
          <>
            <ProgressBar progress={progress} colors={BAR_COLORS} delay={delay + 200} accessibilityLabel={kpi.label} />
            <AppText variant="micro" color={palette.textTertiary} style={styles.sub}>
              {sub}
            </AppText>
          </>
        ) : delta !== null ? (
          <TrendPill value={delta} bare unit={kpi.deltaUnit} />
        ) : null}
      </GlassCard>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1 },
  card: { minHeight: 132, flex: 1 },
  // A sparkline that does not fit beside the label wraps under it instead of squeezing either.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  label: { flexShrink: 1 },
  value: { marginBottom: 10 },
  sub: { marginTop: 6 },
});

import { useCallback } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { TabNavigation } from '../../navigation';
import type { Alert, Kpi, RangeKey } from '../../data';
import { useDataStore } from '../../data';
import { useGreeting } from '../../format';
import { useAuthStore } from '../../session';
import { AppText, fonts, palette, withEmojiFallback } from '../../theme';
import type { SegmentOption } from '../../ui';
import { FadeIn, GlassCard, keysById, Screen, SegmentedControl } from '../../ui';
import { AlertRadar } from './AlertRadar';
import { chunk } from './chunk';
import { DashboardSkeleton } from './DashboardSkeleton';
import { freshnessText } from './freshness-text';
import { HeroKpiCard } from './HeroKpiCard';
import { KpiTile } from './KpiTile';
import { useMinuteClock } from './use-minute-clock';
import { userName } from './user-name';

const NO_KPIS: readonly Kpi[] = [];

const PERIODS: readonly SegmentOption<RangeKey>[] = [
  { value: 'today', label: 'Hoy' },
  { value: 'yesterday', label: 'Ayer' },
  { value: 'week', label: 'Semana' },
  { value: 'month', label: 'Mes' },
];

type Body = 'error' | 'loading' | 'content' | 'none';

export type DashboardScreenProps = { navigation: Pick<TabNavigation, 'navigate' | 'push'> };

export function DashboardScreen({ navigation }: DashboardScreenProps) {
  const session = useAuthStore((s) => s.session);
  const range = useDataStore((s) => s.range);
  const kpisByRange = useDataStore((s) => s.kpisByRange);
  const storedAlerts = useDataStore((s) => s.alerts);
  const loadingKpis = useDataStore((s) => s.loadingKpis);
  const refreshing = useDataStore((s) => s.refreshing);
  const error = useDataStore((s) => s.error);
  const lastUpdated = useDataStore((s) => s.lastUpdated);
  const setRange = useDataStore((s) => s.setRange);
  const refresh = useDataStore((s) => s.refresh);
  const greeting = useGreeting();
  const { width: windowWidth } = useWindowDimensions();
  const now = useMinuteClock();

  const kpis = kpisByRange[range] ?? NO_KPIS;
  const errorText = typeof error === 'string' ? error : '';
  const body: Body =
    errorText !== '' && kpis.length === 0
      ? 'error'
      : loadingKpis === true && kpis.length === 0
        ? 'loading'
        : kpis.length > 0
          ? 'content'
          : 'none';

  const [hero, ...rest] = kpis;
  const tileKeys = keysById(rest);
  const rows = chunk(rest.map((kpi, index) => ({ kpi, key: tileKeys[index] })));
  const periodLabel = PERIODS.find((option) => option.value === range)?.label ?? '';
  // Stable across redraws so the radar skips a period switch; push, not navigate, so the
  // same alert opened twice stacks two detail screens.
  const open = useCallback(
    (alert: Alert) => navigation.push('AlertDetail', { id: String(alert.id), alert }),
    [navigation],
  );
  const seeAll = useCallback(() => navigation.navigate('Alertas'), [navigation]);

  return (
    <Screen glow={palette.accent} refreshing={refreshing === true} onRefresh={refresh}>
      <FadeIn delay={0}>
        <AppText variant="subtitle" color={palette.textSecondary} style={styles.greeting}>
          {`${greeting.text}, ${userName(session)} ${greeting.emoji}`}
        </AppText>
        <AppText variant="display" accessibilityRole="header" style={styles.title}>
          Resumen Ejecutivo
        </AppText>
        <AppText variant="micro" color={palette.textTertiary}>
          {[freshnessText(lastUpdated, now), greeting.dateLabel].filter((part) => part !== '').join(' · ')}
        </AppText>
      </FadeIn>
      <FadeIn delay={60} style={styles.block}>
        <SegmentedControl
          options={PERIODS}
          value={range}
          onChange={(value) => void setRange(value)}
          accessibilityLabel={`Periodo, ${periodLabel} seleccionado`}
        />
      </FadeIn>
      {body === 'error' ? (
        <GlassCard
          glow={false}
          style={styles.block}
          accessible
          accessibilityRole="alert"
          accessibilityLabel={`No se pudieron cargar los datos. ${errorText} Desliza hacia abajo para reintentar.`}
        >
          <AppText variant="subtitle" weight="semibold" color={palette.danger}>
            No se pudieron cargar los datos
          </AppText>
          <AppText variant="caption" color={palette.textTertiary} style={styles.errorText}>
            {`${errorText} Desliza hacia abajo para reintentar.`}
          </AppText>
        </GlassCard>
      ) : null}
      {body === 'loading' ? (
        <View style={styles.block}>
          <DashboardSkeleton />
        </View>
      ) : null}
      {body === 'content' ? (
        <View style={styles.block}>
          <FadeIn delay={120}>
            <HeroKpiCard kpi={hero as Kpi} width={windowWidth - 36} />
          </FadeIn>
          {rows.map((row, r) => (
            // Rows by position and tiles by id: a new period moves the bars instead of replaying entrances.
            <FadeIn key={r} delay={180 + 70 * r} style={styles.tileRow}>
              <View style={styles.row}>
                {row.map(({ kpi, key }, c) => (
                  <KpiTile key={key} kpi={kpi} delay={180 + 70 * r + 40 * c} />
                ))}
                {row.length === 1 ? <View testID="tile-filler" style={styles.filler} /> : null}
              </View>
            </FadeIn>
          ))}
          <FadeIn delay={360} style={styles.radar}>
            <AlertRadar alerts={storedAlerts} onSeeAll={seeAll} onOpen={open} />
          </FadeIn>
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  greeting: { fontFamily: withEmojiFallback(fonts.medium) },
  title: { marginTop: 2, marginBottom: 4 },
  block: { marginTop: 18 },
  errorText: { marginTop: 6 },
  tileRow: { marginTop: 12 },
  row: { flexDirection: 'row', gap: 12 },
  filler: { flex: 1 },
  radar: { marginTop: 24 },
});

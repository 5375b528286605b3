/*
 * Shows the store's alerts as a list under a severity filter, with three counters above it. The
 * alerts feed two separate derivations: the counters look at unacknowledged alerts whatever the
 * filter, while the list applies the filter and keeps acknowledged ones. The filter is the only
 * state held here; loading and refreshing are left to the store. Pressing a card pushes the detail
 * screen with the alert itself among the parameters.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TabNavigation } from '../../navigation';
import type { Alert } from '../../data';
import { useDataStore } from '../../data';
import { AppText, palette } from '../../theme';
import type { SegmentOption } from '../../ui';
import { AlertCard, EmptyState, FadeIn, GlassCard, keysById, Screen, SegmentedControl } from '../../ui';
import { Counter } from './Counter';

type Filter = 'all' | 'high' | 'medium';

/**
 * Held outside the component, so a missing list reads as the same empty array on every render.
 */
const NO_ALERTS: readonly Alert[] = [];

const FILTERS: readonly SegmentOption<Filter>[] = [
  { value: 'all', label: 'Todas' },
  { value: 'high', label: 'Críticas' },
  { value: 'medium', label: 'Media' },
];

export type AlertsScreenProps = { navigation: Pick<TabNavigation, 'navigate' | 'push'> };

export function AlertsScreen({ navigation }: AlertsScreenProps) {
  const [filter, setFilter] = useState<Filter>('all');
  const alerts = useDataStore((s) => s.alerts) ?? NO_ALERTS;
  const refreshing = useDataStore((s) => s.refreshing);
  const refresh = useDataStore((s) => s.refresh);

  // Alerts marked as handled stay listed but leave the counters until they change or fire again.
  const open = alerts.filter((alert) => !alert.acknowledged);
  // Other severities are in neither figure yet still count in the total: one high, one medium and
  // one low open alert give 1, 1 and 3.
  const high = open.filter((alert) => alert.severity === 'high').length;
  const medium = open.filter((alert) => alert.severity === 'medium').length;
  const shown = filter === 'all' ? alerts : alerts.filter((alert) => alert.severity === filter);
  // Built from the filtered list, because the cards look their key up by position in that list;
  // keys of the full list would pair with the wrong alerts.
  const keys = keysById(shown);
  const filterLabel = FILTERS.find((option) => option.value === filter)?.label ?? '';
  // push, not navigate: the same alert opened twice stacks two detail screens.
  const openDetail = (alert: Alert) => navigation.push('AlertDetail', { id: String(alert.id), alert });

  // Entrance delays grow down the page, each card 50 after the one before, so the third (index 2)
  // starts at 260. The empty state also appears when the filter matches nothing while other alerts
  // exist.
  return (
    <Screen glow={palette.danger} refreshing={refreshing} onRefresh={refresh}>
      <FadeIn delay={0}>
        <AppText variant="display" accessibilityRole="header">
          Alertas
        </AppText>
        <AppText variant="caption" color={palette.textTertiary}>
          Inteligencia que vigila tu negocio 24/7
        </AppText>
      </FadeIn>
      <FadeIn delay={70} style={styles.block}>
        <GlassCard
          accessible
          accessibilityRole="summary"
          accessibilityLabel={`Críticas ${high}, Atención ${medium}, Total ${open.length}`}
        >
          <View style={styles.counters}>
            <Counter label="Críticas" value={high} color={palette.danger} />
            <View style={styles.rule} />
            <Counter label="Atención" value={medium} color={palette.warn} />
            <View style={styles.rule} />
            <Counter label="Total" value={open.length} color={palette.accentBright} />
          </View>
        </GlassCard>
      </FadeIn>
      <FadeIn delay={130} style={styles.block}>
        <SegmentedControl
          options={FILTERS}
          value={filter}
          onChange={setFilter}
          accessibilityLabel={`Filtro de severidad, ${filterLabel} seleccionado`}
        />
      </FadeIn>
      <View style={styles.block}>
        {shown.length === 0 ? (
          <EmptyState
            icon="ShieldCheck"
            title="Todo en orden"
            subtitle="No hay alertas en esta categoría. Tu negocio opera sin novedades."
          />
        ) : (
          shown.map((alert, index) => (
            <FadeIn key={keys[index]} delay={160 + 50 * index} style={styles.card}>
              <AlertCard alert={alert} onPress={() => openDetail(alert)} onAction={() => openDetail(alert)} />
            </FadeIn>
          ))
        )}
      </View>
    </Screen>
  );
}

/**
 * The rule has no height of its own: without alignSelf stretch, the row's centring would collapse
 * the divider to nothing.
 */
const styles = StyleSheet.create({
  block: { marginTop: 18 },
  counters: { flexDirection: 'row', alignItems: 'center' },
  rule: { width: 1, alignSelf: 'stretch', backgroundColor: palette.borderSubtle },
  card: { marginBottom: 10 },
});

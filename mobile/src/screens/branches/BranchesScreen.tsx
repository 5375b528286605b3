/*
 * Lists the branches of the store's report, one card each, under a summary that counts them by
 * status group. Branches flow one way, from the store through countByGroup to the pills and,
 * unchanged, to the cards. Nothing is held locally, so a refresh that replaces the report redraws
 * both.
 */
import { StyleSheet, View } from 'react-native';

import type { Branch } from '../../data';
import { useDataStore } from '../../data';
import { AppText, palette } from '../../theme';
import { EmptyState, FadeIn, GlassCard, keysById, Screen } from '../../ui';
import { BranchCard } from './BranchCard';
import { countByGroup, STATUS_GROUPS } from './branch-status';
import { StatusPill } from './StatusPill';

const NO_BRANCHES: readonly Branch[] = [];

export function BranchesScreen() {
  const branches = useDataStore((s) => s.reports?.branches) ?? NO_BRANCHES;
  // Runs parallel to the branches: each card takes the key at its own index.
  const keys = keysById(branches);
  const refreshing = useDataStore((s) => s.refreshing);
  const refresh = useDataStore((s) => s.refresh);
  // Matched to the groups by index, so the pills below must walk STATUS_GROUPS in the same order.
  // An unknown status adds to the number of locations but to no pill.
  const counts = countByGroup(branches.map((b) => b.status));

  return (
    <Screen glow={palette.accent} refreshing={refreshing} onRefresh={refresh}>
      <FadeIn delay={0}>
        <AppText variant="display" accessibilityRole="header">
          Sucursales
        </AppText>
        <AppText variant="caption" color={palette.textTertiary}>
          {`Estado operativo en tiempo real · ${branches.length} ubicaciones`}
        </AppText>
      </FadeIn>
      <FadeIn delay={80} style={styles.block}>
        <GlassCard>
          <View style={styles.groups}>
            {STATUS_GROUPS.map((g, i) => (
              <View key={g.label} style={styles.groupSlot}>
                {i > 0 ? <View style={styles.rule} /> : null}
                <StatusPill label={g.label} color={g.color} count={counts[i]} />
              </View>
            ))}
          </View>
        </GlassCard>
      </FadeIn>
      {branches.length === 0 ? (
        <EmptyState icon="Activity" title="Sin sucursales" subtitle="No hay ubicaciones con actividad para mostrar." />
      ) : (
        branches.map((branch, i) => (
          <FadeIn key={keys[i]} delay={140 + 70 * i} style={styles.block}>
            <BranchCard branch={branch} />
          </FadeIn>
        ))
      )}
    </Screen>
  );
}

/**
 * The rule sets no height and relies on its slot's default stretch to run as tall as the pill.
 */
const styles = StyleSheet.create({
  block: { marginTop: 14 },
  groups: { flexDirection: 'row', alignItems: 'stretch' },
  groupSlot: { flex: 1, flexDirection: 'row' },
  rule: { width: 1, backgroundColor: palette.borderSubtle },
});

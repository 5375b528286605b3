/*
 * Shows ranking groups as cards, with a switch between the best and the weakest performers. Both
 * lists come from the data store, and the local mode decides which one is drawn, exported and
 * keyed. Groups and entries keep the order received, and positions are counted from 1 within each
 * group. With no groups an empty state replaces the cards.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { RootNavigation } from '../../navigation';
import { useDataStore, useReportMenu } from '../../data';
import { AppText, palette } from '../../theme';
import { ActionMenu, EmptyState, FadeIn, GlassCard, keysById, Screen, ScreenHeader, SegmentedControl } from '../../ui';
import { cardDelay, rowDelay } from './ranking-delays';
import { RankRow } from './RankRow';
import { rankingsExport } from './rankings-export';

/**
 * Asks for `goBack` alone, so a plain object with that one function is enough to render the
 * screen.
 */
type Props = { navigation: Pick<RootNavigation, 'goBack'> };

type Mode = 'top' | 'bottom';

/**
 * `value` drives the state and `label` is what the user sees.
 */
const modeOptions: readonly { value: Mode; label: string }[] = [
  { value: 'top', label: 'Mejores' },
  { value: 'bottom', label: 'Bajo rendimiento' },
];

export function RankingsScreen({ navigation }: Props) {
  const [mode, setMode] = useState<Mode>('top');
  // Both lists are read in either mode: hooks must run in the same order on every render, and
  // switching then needs no further step.
  const top = useDataStore((s) => s.reports?.rankings);
  const bottom = useDataStore((s) => s.reports?.bottomRankings);
  // A missing list and an empty one end the same way, in the empty state.
  const groups = (mode === 'top' ? top : bottom) ?? [];
  // Keys run parallel to the lists they were made from: `groupKeys[g]` belongs to `groups[g]`, and
  // `itemKeys[g][i]` to its entry i. Filtering or sorting `groups` after this point would mismatch
  // them.
  const groupKeys = keysById(groups);
  const itemKeys = groups.map((group) => keysById(group.items));
  // Exports the list of the current mode, and gives null when there is no group to export.
  const menu = useReportMenu(() => (groups.length > 0 ? rankingsExport(groups, mode) : null));

  return (
    <Screen glow={palette.accent}>
      <ScreenHeader title="Rankings" onBack={() => navigation.goBack()} onMenu={menu.show} />
      <FadeIn delay={0}>
        <SegmentedControl options={modeOptions} value={mode} onChange={setMode} accessibilityLabel="Tipo de ranking" />
      </FadeIn>
      {groups.length === 0 ? (
        <EmptyState icon="Trophy" title="Sin datos aún" subtitle="Vuelve al inicio para cargar los rankings." />
      ) : (
        groups.map((group, g) => (
          <FadeIn key={groupKeys[g]} delay={cardDelay(g)} style={styles.card}>
            <GlassCard>
              <AppText variant="heading">{group.title}</AppText>
              {group.items.length === 0 && group.note ? (
                <AppText variant="caption" color={palette.textTertiary} style={styles.note}>
                  {group.note}
                </AppText>
              ) : null}
              {group.items.map((item, i) => (
                <RankRow
                  key={itemKeys[g][i]}
                  item={item}
                  rank={i + 1}
                  delay={rowDelay(g, i)}
                  showValue={mode === 'top'}
                />
              ))}
            </GlassCard>
          </FadeIn>
        ))
      )}
      <ActionMenu menu={menu} label="Opciones del reporte" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16 },
  note: { marginTop: 8 },
});

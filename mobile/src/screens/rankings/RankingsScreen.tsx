import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { RootNavigation } from '../../navigation';
import type { RankingGroup, RankingItem } from '../../data';
import { useDataStore } from '../../data';
import { AppText, palette } from '../../theme';
import { EmptyState, FadeIn, GlassCard, Screen, ScreenHeader, SegmentedControl } from '../../ui';
import { cardDelay, rowDelay } from './ranking-delays';
import { RankRow } from './RankRow';

type Props = { navigation: Pick<RootNavigation, 'goBack'> };

type Mode = 'top' | 'bottom';

const modeOptions: readonly { value: Mode; label: string }[] = [
  { value: 'top', label: 'Mejores' },
  { value: 'bottom', label: 'Bajo rendimiento' },
];

function keyOf(entry: { id?: unknown } | null | undefined, index: number): string {
  const id = entry?.id;
  return typeof id === 'string' || typeof id === 'number' ? `${id}` : `#${index}`;
}

function groupsOf(value: unknown): RankingGroup[] {
  return Array.isArray(value) ? value.filter((group) => typeof group === 'object' && group !== null) : [];
}

function itemsOf(group: RankingGroup): RankingItem[] {
  return Array.isArray(group.items) ? group.items : [];
}

export function RankingsScreen({ navigation }: Props) {
  const [mode, setMode] = useState<Mode>('top');
  const top = useDataStore((s) => s.reports?.rankings);
  const bottom = useDataStore((s) => s.reports?.bottomRankings);
  const groups = groupsOf(mode === 'top' ? top : bottom);

  return (
    <Screen glow={palette.accent}>
      <ScreenHeader title="Rankings" onBack={() => navigation.goBack()} />
      <FadeIn delay={0}>
        <SegmentedControl options={modeOptions} value={mode} onChange={setMode} accessibilityLabel="Tipo de ranking" />
      </FadeIn>
      {groups.length === 0 ? (
        <EmptyState icon="Trophy" title="Sin datos aún" subtitle="Vuelve al inicio para cargar los rankings." />
      ) : (
        groups.map((group, g) => (
          <FadeIn key={keyOf(group, g)} delay={cardDelay(g)} style={styles.card}>
            <GlassCard>
              <AppText variant="heading">{typeof group.title === 'string' ? group.title : ''}</AppText>
              {itemsOf(group).map((item, i) => (
                <RankRow
                  key={keyOf(item, i)}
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
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16 },
});

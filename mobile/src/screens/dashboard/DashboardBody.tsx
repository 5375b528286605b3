import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useShallow } from 'zustand/react/shallow';

import type { Alert } from '../../data';
import { useDataStore } from '../../data';
import { FadeIn, keysById, useStagedCount } from '../../ui';
import { AlertRadar } from './AlertRadar';
import { chunk } from './chunk';
import { DashboardSkeleton } from './DashboardSkeleton';
import { ErrorCard } from './ErrorCard';
import { HeroFigure } from './HeroFigure';
import { KpiTileRow } from './KpiTileRow';
import { shownKpis } from './shown-kpis';
import { tileColumns } from './tile-columns';

const PERIOD_LABELS: Record<string, string> = { today: 'Hoy', yesterday: 'Ayer', week: 'Semana', month: 'Mes' };

type Props = { onSeeAll: () => void; onOpen: (alert: Alert) => void };

/**
 * What follows the period control. It draws again only when the figures' ids change: each card
 * follows its own figure, so a period switch over the same figures redraws the cards alone.
 */
export function DashboardBody({ onSeeAll, onOpen }: Props) {
  const ids = useDataStore(useShallow((s) => shownKpis(s).map((kpi) => kpi.id)));
  // The period is named only by the error card: the body does not follow it otherwise.
  const errorPeriod = useDataStore((s) => (s.error ? (PERIOD_LABELS[s.range] ?? '') : ''));
  const loadingKpis = useDataStore((s) => s.loadingKpis);
  const error = useDataStore((s) => s.error);
  const unreachable = useDataStore((s) => s.unreachable);
  const refresh = useDataStore((s) => s.refresh);
  const { width: windowWidth, fontScale } = useWindowDimensions();

  const errorText = error ?? '';
  const empty = ids.length === 0;
  const columns = tileColumns(windowWidth, fontScale);
  const tileKeys = keysById(ids.slice(1).map((id) => ({ id })));
  const rows = chunk(
    tileKeys.map((key, at) => ({ index: at + 1, key })),
    columns,
  );
  // The hero, each row of tiles and the radar, in that order: on the web one more after each frame.
  const shown = useStagedCount(empty ? 0 : rows.length + 2);

  if (errorText !== '' && empty)
    return (
      <ErrorCard
        offline={unreachable === true}
        periodLabel={errorPeriod}
        errorText={errorText}
        onRetry={() => void refresh()}
      />
    );
  if (empty)
    return loadingKpis === true ? (
      <View style={styles.block}>
        <DashboardSkeleton />
      </View>
    ) : null;

  return (
    <>
      {shown > 0 ? (
        <FadeIn delay={120} style={styles.block}>
          <HeroFigure width={windowWidth - 36} />
        </FadeIn>
      ) : null}
      {rows.slice(0, Math.max(0, shown - 1)).map((row, r) => (
        // Rows by position and tiles by id: a new period moves the bars instead of replaying entrances.
        <KpiTileRow key={r} tiles={row} delay={180 + 70 * r} columns={columns} />
      ))}
      {shown > rows.length + 1 ? (
        <FadeIn delay={360} style={styles.radar}>
          <AlertRadar onSeeAll={onSeeAll} onOpen={onOpen} />
        </FadeIn>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 18 },
  radar: { marginTop: 24 },
});

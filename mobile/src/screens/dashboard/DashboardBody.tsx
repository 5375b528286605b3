import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Alert, Kpi } from '../../data';
import { useDataStore } from '../../data';
import { FadeIn, keysById } from '../../ui';
import { AlertRadar } from './AlertRadar';
import { chunk } from './chunk';
import { DashboardSkeleton } from './DashboardSkeleton';
import { ErrorCard } from './ErrorCard';
import { HeroKpiCard } from './HeroKpiCard';
import { KpiTileRow } from './KpiTileRow';
import { tileColumns } from './tile-columns';

const NO_KPIS: readonly Kpi[] = [];
const PERIOD_LABELS: Record<string, string> = { today: 'Hoy', yesterday: 'Ayer', week: 'Semana', month: 'Mes' };

type Props = { onSeeAll: () => void; onOpen: (alert: Alert) => void };

/** What follows the period control: the one part of the summary that a period switch redraws. */
export function DashboardBody({ onSeeAll, onOpen }: Props) {
  const range = useDataStore((s) => s.range);
  const kpisByRange = useDataStore((s) => s.kpisByRange);
  const loadingKpis = useDataStore((s) => s.loadingKpis);
  const error = useDataStore((s) => s.error);
  const unreachable = useDataStore((s) => s.unreachable);
  const refresh = useDataStore((s) => s.refresh);
  const { width: windowWidth, fontScale } = useWindowDimensions();

  const kpis = kpisByRange[range] ?? NO_KPIS;
  const errorText = error ?? '';
  const [hero, ...rest] = kpis;

  if (errorText !== '' && hero === undefined)
    return (
      <ErrorCard
        offline={unreachable === true}
        periodLabel={PERIOD_LABELS[range] ?? ''}
        errorText={errorText}
        onRetry={() => void refresh()}
      />
    );
  if (hero === undefined)
    return loadingKpis === true ? (
      <View style={styles.block}>
        <DashboardSkeleton />
      </View>
    ) : null;

  const columns = tileColumns(windowWidth, fontScale);
  const tileKeys = keysById(rest);
  const rows = chunk(
    rest.map((kpi, index) => ({ kpi, key: tileKeys[index] })),
    columns,
  );
  return (
    <>
      <FadeIn delay={120} style={styles.block}>
        <HeroKpiCard kpi={hero} width={windowWidth - 36} />
      </FadeIn>
      {rows.map((row, r) => (
        // Rows by position and tiles by id: a new period moves the bars instead of replaying entrances.
        <KpiTileRow key={r} tiles={row} delay={180 + 70 * r} columns={columns} />
      ))}
      <FadeIn delay={360} style={styles.radar}>
        <AlertRadar onSeeAll={onSeeAll} onOpen={onOpen} />
      </FadeIn>
    </>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 18 },
  radar: { marginTop: 24 },
});

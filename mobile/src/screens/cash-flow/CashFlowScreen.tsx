import ArrowDownLeft from 'lucide-react-native/icons/arrow-down-left';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RootNavigation } from '../../navigation';
import { LineChart } from '../../charts';
import type { HorizonKey } from '../../data';
import { useDataStore, useReportMenu } from '../../data';
import { AppText, palette } from '../../theme';
import { ActionMenu, EmptyState, FadeIn, GlassCard, Screen, ScreenHeader, SegmentedControl } from '../../ui';
import { cashflowView, horizonOptions, horizonPoints } from './cashflow-view';
import { DayRow } from './DayRow';
import { cashflowExport } from './cashflow-export';
import { Legend } from './Legend';
import { Stat } from './Stat';

type Props = { navigation: Pick<RootNavigation, 'goBack'> };

// The chart spans the card's inside: the window less the page's and the card's side spacing.
const CHART_INSET = 72;

function NoData() {
  return <EmptyState icon="Waves" title="Sin datos aún" subtitle="Vuelve al inicio para cargar la información." />;
}

export function CashFlowScreen({ navigation }: Props) {
  const [horizon, setHorizon] = useState<HorizonKey>('7d');
  const cashflow = useDataStore((s) => s.reports?.cashflow);
  const { width } = useWindowDimensions();
  const points = cashflow ? horizonPoints(cashflow, horizon) : null;
  const view = useMemo(
    () => (cashflow && points ? cashflowView(points, horizon, cashflow.runwayDays) : null),
    [points, horizon, cashflow],
  );
  const menu = useReportMenu(() => (cashflow && points ? cashflowExport(points, horizon, cashflow.runwayDays) : null));

  return (
    <Screen glow={palette.growth}>
      <ScreenHeader title="Flujo de Caja" onBack={() => navigation.goBack()} onMenu={menu.show} />
      {cashflow ? (
        <>
          {view ? (
            <FadeIn delay={0}>
              <GlassCard>
                <AppText variant="label">{view.title}</AppText>
                <AppText variant="display" color={view.balanceColor} style={styles.balance}>
                  {view.balance}
                </AppText>
                <AppText variant="caption" color={palette.textTertiary}>
                  {view.runway}
                </AppText>
                <View style={styles.stats}>
                  <Stat label="ENTRADAS" icon={ArrowUpRight} color={palette.growth} value={view.inflowTotal} />
                  <Stat label="SALIDAS" icon={ArrowDownLeft} color={palette.danger} value={view.outflowTotal} />
                </View>
              </GlassCard>
            </FadeIn>
          ) : null}
          <FadeIn delay={80} style={styles.block}>
            <SegmentedControl
              options={horizonOptions}
              value={horizon}
              onChange={setHorizon}
              accessibilityLabel="Horizonte de la proyección"
            />
          </FadeIn>
          {view ? (
            <FadeIn delay={140} style={styles.block}>
              <GlassCard>
                <View style={styles.chartHeader}>
                  <View style={styles.legends}>
                    <Legend color={palette.growth} label="Entradas" />
                    <Legend color={palette.danger} label="Salidas" />
                  </View>
                  <View style={styles.trend}>
                    <TrendingUp size={14} color={palette.growthBright} />
                    <AppText variant="caption" weight="semibold" color={palette.growthBright}>
                      {view.balanceCompact}
                    </AppText>
                  </View>
                </View>
                <LineChart
                  width={width - CHART_INSET}
                  height={170}
                  labels={view.labels}
                  series={
                    view.chartable
                      ? [
                          { data: view.inflows, color: palette.growth, fill: true },
                          { data: view.outflows, color: palette.danger },
                        ]
                      : []
                  }
                  annotation={view.balanceCompact}
                  annotationColor={palette.growth}
                />
              </GlassCard>
            </FadeIn>
          ) : null}
          <FadeIn delay={220} style={styles.block}>
            <AppText variant="heading" style={styles.heading}>
              Predicción diaria
            </AppText>
            {view ? (
              <GlassCard glow={false}>
                {view.rows.map((row, i, all) => (
                  <DayRow key={row.key} row={row} last={i === all.length - 1} />
                ))}
              </GlassCard>
            ) : (
              <NoData />
            )}
          </FadeIn>
        </>
      ) : (
        <NoData />
      )}
      <ActionMenu menu={menu} label="Opciones del reporte" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  balance: { marginTop: 6, marginBottom: 4 },
  stats: { flexDirection: 'row', gap: 12, marginTop: 16 },
  block: { marginTop: 18 },
  chartHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
    flexWrap: 'wrap',
    gap: 8,
  },
  legends: { flexDirection: 'row', gap: 14 },
  trend: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  heading: { marginBottom: 12 },
});

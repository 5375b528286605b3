import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootNavigation } from '../../navigation';
import { useDataStore, useReportMenu } from '../../data';
import { AppText, palette } from '../../theme';
import { ActionMenu, EmptyState, FadeIn, GlassCard, IconBubble, Screen, ScreenHeader } from '../../ui';
import { FactorRow } from './FactorRow';
import { healthExport } from './health-export';
import { healthView } from './health-view';
import { InsightCard } from './InsightCard';
import { RecommendationCard } from './RecommendationCard';
import { ScoreCard } from './ScoreCard';

type Props = { navigation: Pick<RootNavigation, 'goBack'> };

function NoData() {
  return <EmptyState icon="Activity" title="Sin datos aún" subtitle="Vuelve al inicio para cargar la información." />;
}

function TitleRow({ children }: { children: ReactNode }) {
  return <View style={styles.titleRow}>{children}</View>;
}

export function BusinessHealthScreen({ navigation }: Props) {
  const health = useDataStore((s) => s.reports?.health);
  const view = useMemo(() => (health ? healthView(health) : null), [health]);
  const menu = useReportMenu(() => (health ? healthExport(health) : null));

  return (
    <Screen glow={palette.growth}>
      <ScreenHeader title="Salud del Negocio" onBack={() => navigation.goBack()} onMenu={menu.show} />
      {view ? (
        <>
          <FadeIn delay={0}>
            <ScoreCard view={view} />
          </FadeIn>
          <FadeIn delay={120} style={styles.block}>
            <TitleRow>
              <AppText variant="heading" style={styles.grow}>
                ¿Qué afecta tu score?
              </AppText>
              <AppText variant="caption" weight="semibold" color={palette.accentBright}>
                Ver detalle
              </AppText>
            </TitleRow>
            {view.factors ? (
              <GlassCard glow={false}>
                {view.factors.map((factor, i, all) => (
                  <FactorRow key={factor.key} factor={factor} last={i === all.length - 1} />
                ))}
              </GlassCard>
            ) : (
              <NoData />
            )}
          </FadeIn>
          <FadeIn delay={220} style={styles.block}>
            <TitleRow>
              <IconBubble name="Sparkles" color={palette.accentBright} bubble={30} size={16} />
              <AppText variant="heading">Insights de IA</AppText>
            </TitleRow>
            {view.insights ? (
              <View style={styles.stack}>
                {view.insights.map((insight) => (
                  <InsightCard key={insight.key} insight={insight} />
                ))}
              </View>
            ) : (
              <NoData />
            )}
          </FadeIn>
          <FadeIn delay={320} style={styles.block}>
            <TitleRow>
              <IconBubble name="Lightbulb" color={palette.growth} bubble={30} size={16} />
              <AppText variant="heading">Acciones recomendadas</AppText>
            </TitleRow>
            {view.recommendations ? (
              <View style={styles.stack}>
                {view.recommendations.map((recommendation) => (
                  <RecommendationCard key={recommendation.key} recommendation={recommendation} />
                ))}
              </View>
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
  block: { marginTop: 22 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  grow: { flex: 1 },
  stack: { gap: 10 },
});

import { StyleSheet, View } from 'react-native';

import type { TabScreenProps } from '../../navigation';
import { useDataStore } from '../../data';
import { useAuthStore } from '../../session';
import { AppText, palette } from '../../theme';
import { FadeIn, GlassCard, iconRegistry, Screen } from '../../ui';
import { ReportCard } from './ReportCard';
import { buildReportCards } from './report-cards';

const Activity = iconRegistry.Activity;

export function ReportsHubScreen({ navigation }: TabScreenProps<'Reportes'>) {
  const reports = useDataStore((s) => s.reports);
  const refreshing = useDataStore((s) => s.refreshing);
  const refresh = useDataStore((s) => s.refresh);
  const branchUser = useAuthStore((s) => s.session?.branches !== undefined);
  const cards = buildReportCards(reports, branchUser);

  return (
    <Screen glow={palette.accent} refreshing={refreshing} onRefresh={refresh}>
      <FadeIn delay={0}>
        <AppText variant="display" accessibilityRole="header">
          Reportes
        </AppText>
        <AppText variant="caption" color={palette.textTertiary}>
          Inteligencia ejecutiva, expandible a medida que creces
        </AppText>
      </FadeIn>
      {cards.map((entry, i) => (
        <FadeIn key={entry.key} delay={80 + 70 * i} style={styles.card}>
          <ReportCard entry={entry} onOpen={(route) => navigation.navigate(route)} />
        </FadeIn>
      ))}
      <FadeIn delay={400} style={styles.card}>
        <GlassCard glow={false}>
          <View style={styles.footer}>
            <Activity size={18} color={palette.textTertiary} />
            <AppText variant="caption" color={palette.textTertiary} style={styles.footerText}>
              Más reportes se desbloquearán conforme conectes tus fuentes de datos.
            </AppText>
          </View>
        </GlassCard>
      </FadeIn>
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  footerText: { flex: 1 },
});

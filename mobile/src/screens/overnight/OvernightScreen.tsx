/*
 * Shows the night's events as a summary card above a timeline. The list comes from the data store,
 * overnightRows turns it into drawable rows, and OvernightRow draws them in the same order. The
 * summary counts those rows, while the report menu exports the events themselves. A missing list
 * gives a count of 0 and a bare heading.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootNavigation } from '../../navigation';
import { useDataStore, useReportMenu } from '../../data';
import { AppText, gradients, palette, radius } from '../../theme';
import { ActionMenu, FadeIn, GlassCard, iconRegistry, Screen, ScreenHeader } from '../../ui';
import { OvernightRow } from './OvernightRow';
import { overnightExport } from './overnight-export';
import { overnightRows, overnightSummary } from './overnight-view';

type Props = { navigation: Pick<RootNavigation, 'goBack'> };

/**
 * Held under a capitalised name because JSX treats a lower-case tag as a built-in element.
 */
const Moon = iconRegistry.Moon;
const INK = '#0A0F1A';

export function OvernightScreen({ navigation }: Props) {
  // Kept undefined when there is no list. Defaulting to `[]` here would create a new array on
  // every render and defeat the memo below.
  const events = useDataStore((s) => s.reports?.overnight);
  const rows = useMemo(() => overnightRows(events), [events]);
  // Counts rows, not events, so an undefined list needs no check of its own.
  const summary = overnightSummary(rows.length);
  // Without a list the export still gets an empty array, which yields the column headings and no
  // rows.
  const menu = useReportMenu(() => overnightExport(events ?? []));

  return (
    <Screen glow={palette.violet}>
      <ScreenHeader title="Mientras dormías" onBack={() => navigation.goBack()} onMenu={menu.show} />
      <FadeIn delay={0}>
        <GlassCard>
          <View style={styles.summary} accessible accessibilityLabel={`Resumen nocturno: ${summary}`}>
            <LinearGradient colors={gradients.accent} style={styles.tile}>
              <Moon size={24} strokeWidth={2.2} color={INK} />
            </LinearGradient>
            <View style={styles.summaryText}>
              <AppText variant="title">Resumen nocturno</AppText>
              <AppText variant="caption" color={palette.textTertiary}>
                {summary}
              </AppText>
            </View>
          </View>
        </GlassCard>
      </FadeIn>
      <FadeIn delay={120} style={styles.timeline}>
        <AppText variant="heading" accessibilityRole="header" style={styles.heading}>
          Línea de tiempo
        </AppText>
        {rows.map((row, i) => (
          <OvernightRow key={row.key} item={row} last={i === rows.length - 1} />
        ))}
      </FadeIn>
      <ActionMenu menu={menu} label="Opciones del reporte" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  summary: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: { width: 50, height: 50, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  summaryText: { flex: 1, gap: 2 },
  timeline: { marginTop: 22 },
  heading: { marginBottom: 14 },
});

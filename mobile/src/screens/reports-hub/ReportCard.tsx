import ChevronRight from 'lucide-react-native/icons/chevron-right';
import HeartPulse from 'lucide-react-native/icons/heart-pulse';
import { StyleSheet, View } from 'react-native';

import { Sparkline } from '../../charts';
import { AppText, NoBreakAmounts, palette, radius, tint } from '../../theme';
import { GlassCard, iconRegistry, PressableScale } from '../../ui';
import type { ReportCardEntry } from './report-cards';

type Props = { entry: ReportCardEntry; onOpen: (route: ReportCardEntry['route']) => void };

export function ReportCard({ entry, onOpen }: Props) {
  const Glyph = entry.icon === 'HeartPulse' ? HeartPulse : iconRegistry[entry.icon];
  return (
    <PressableScale
      accessibilityRole="button"
      accessibilityLabel={`${entry.title}, ${entry.subtitle}`}
      onPress={() => onOpen(entry.route)}
    >
      <GlassCard>
        <View style={styles.row}>
          <View
            style={[styles.tile, { backgroundColor: tint(entry.color, '1F'), borderColor: tint(entry.color, '3A') }]}
          >
            <Glyph size={22} strokeWidth={2} color={entry.color} />
          </View>
          <View style={styles.texts}>
            <AppText variant="heading">{entry.title}</AppText>
            <AppText variant="caption" color={palette.textTertiary}>
              <NoBreakAmounts text={entry.subtitle} />
            </AppText>
          </View>
          <Sparkline data={entry.spark} color={entry.color} width={52} height={28} fill={false} />
          <ChevronRight size={18} color={palette.textFaint} />
        </View>
      </GlassCard>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 46,
    height: 46,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
});

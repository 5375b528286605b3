/*
 * Draws one ranking entry: position, avatar with initials, name with optional badge, progress bar,
 * and a last line with the subtitle and one figure. rankRowView prepares the texts and colours,
 * and this component lays them out. `showValue` picks the figure, the amount or the change.
 */
import { StyleSheet, View } from 'react-native';

import type { RankingItem } from '../../data';
import { AppText, palette, radius } from '../../theme';
import { Badge, PressableScale, ProgressBar, TrendPill } from '../../ui';
import { rankRowView } from './rank-row-view';

type Props = { item: RankingItem; rank: number; delay?: number; showValue?: boolean };

/**
 * `rank` is the position to print, counted from 1 by the caller. `delay` reaches the progress bar
 * alone; the rest of the row does not wait for it.
 */
export function RankRow({ item, rank, delay = 0, showValue = true }: Props) {
  // `showValue` goes into the view as well as the layout below, because the spoken label must name
  // the same figure the row shows: "Q845K" when true, "baja 0.1%" when false.
  const view = rankRowView(item, rank, showValue);
  return (
    <PressableScale accessibilityRole="text" accessibilityLabel={view.label} style={styles.row}>
      <AppText variant="caption" weight="semibold" color={palette.textTertiary} style={styles.rank}>
        {`${rank}`}
      </AppText>
      <View
        testID="rank-avatar"
        style={[styles.avatar, { backgroundColor: view.avatarFill, borderColor: view.avatarEdge }]}
      >
        {/* The square is fixed at 40; capped so two large letters still fit inside it. */}
        <AppText variant="caption" weight="bold" color={view.avatar} maxFontSizeMultiplier={1.6}>
          {view.initials}
        </AppText>
      </View>
      <View style={styles.body}>
        <View style={styles.top}>
          <AppText
            variant="subtitle"
            weight="semibold"
            color={palette.textPrimary}
            numberOfLines={1}
            style={styles.name}
          >
            {view.name}
          </AppText>
          {view.badge ? <Badge label={view.badge} color={view.badgeColor} /> : null}
        </View>
        <ProgressBar
          progress={view.progress}
          height={6}
          colors={view.barColors}
          delay={delay}
          accessibilityLabel={view.name}
        />
        <View style={styles.bottom}>
          <AppText variant="caption" color={palette.textTertiary} style={styles.subtitle}>
            {view.subtitle}
          </AppText>
          {showValue ? (
            <AppText variant="caption" weight="semibold" color={palette.textSecondary}>
              {view.valueText}
            </AppText>
          ) : (
            <TrendPill value={view.deltaPct} bare />
          )}
        </View>
      </View>
    </PressableScale>
  );
}

/**
 * The name may shrink, so a long one is cut to its single line while the badge keeps its width.
 * The subtitle takes the free space of the bottom line, which pushes the figure to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14 },
  // A floor rather than a fixed width: at large text sizes a two-digit rank must not wrap digit by digit.
  rank: { minWidth: 16 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  subtitle: { flex: 1 },
});

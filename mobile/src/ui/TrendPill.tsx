import ArrowDownRight from 'lucide-react-native/icons/arrow-down-right';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import { StyleSheet, View } from 'react-native';

import { AppText, palette, tint } from '../theme';
import { TREND_PILL_ROLE } from './trend-pill-role';
import { trendAmount, trendWords, type TrendUnit } from './trend-words';

export type TrendPillProps = {
  value: number;
  label?: string | null;
  size?: 'sm' | 'lg' | null;
  bare?: boolean | null;
  /** "pts" writes the change in percentage points. */
  unit?: TrendUnit;
};

export function TrendPill({ value, label, size = 'sm', bare, unit }: TrendPillProps) {
  const rise = value >= 0;
  const color = rise ? palette.growth : palette.danger;
  // Any size other than "sm", null included, draws large.
  const small = size === 'sm';
  const Arrow = rise ? ArrowUpRight : ArrowDownRight;
  const amount = trendAmount(value, unit);
  const spoken = `${trendWords(value, unit)}${label ? `, ${label}` : ''}`;

  return (
    <View
      accessible
      accessibilityRole={TREND_PILL_ROLE}
      accessibilityLabel={spoken}
      style={[styles.row, bare ? styles.bare : { ...styles.pill, backgroundColor: tint(color, '22') }]}
    >
      <Arrow size={small ? 13 : 15} color={color} strokeWidth={2.6} />
      <AppText variant={small ? 'caption' : 'label'} weight="semibold" color={color}>
        {amount}
      </AppText>
      {label ? (
        <AppText variant="caption" color={palette.textTertiary} style={styles.label}>
          {label}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 2, alignSelf: 'flex-start', borderRadius: 999 },
  pill: { paddingHorizontal: 7, paddingVertical: 3 },
  bare: { backgroundColor: 'transparent' },
  label: { marginLeft: 2 },
});

import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { StyleSheet, View } from 'react-native';

import { AppText, palette } from '../../theme';
import { PressableScale } from '../../ui';
import type { FactorRow as FactorRowView } from './health-view';

type Props = { factor: FactorRowView; last: boolean };

export function FactorRow({ factor, last }: Props) {
  return (
    <PressableScale
      accessibilityRole="text"
      accessibilityLabel={[factor.label, factor.impact].filter(Boolean).join(', ')}
      style={[styles.row, last ? null : styles.divided]}
    >
      <View testID="factor-dot" style={[styles.dot, factor.dotColor ? { backgroundColor: factor.dotColor } : null]} />
      <AppText variant="subtitle" color={palette.textPrimary} style={styles.label}>
        {factor.label}
      </AppText>
      {factor.impact ? (
        <AppText variant="subtitle" weight="semibold" color={palette.danger}>
          {factor.impact}
        </AppText>
      ) : null}
      <ChevronRight size={16} color={palette.textFaint} />
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  divided: { borderBottomWidth: 1, borderBottomColor: palette.borderSubtle },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { flex: 1 },
});

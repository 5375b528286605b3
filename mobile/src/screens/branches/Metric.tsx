/*
 * Shows a small label above its already formatted value. The caller's style comes after the own
 * one and wins on conflict, which lets the card set the column width.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { AppText, palette } from '../../theme';

type Props = { label: string; value: string; style?: StyleProp<ViewStyle> };

export function Metric({ label, value, style }: Props) {
  return (
    <View style={[styles.metric, style]}>
      <AppText variant="micro" color={palette.textTertiary}>
        {label}
      </AppText>
      <AppText variant="subtitle" weight="semibold" color={palette.textPrimary}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  metric: { gap: 2 },
});

import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, palette } from '../../theme';

export type StatGlyph = ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;

type Props = { label: string; value: string; color: string; icon: StatGlyph };

export function Stat({ label, value, color, icon: Icon }: Props) {
  return (
    <View style={styles.block} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.line}>
        <Icon size={13} strokeWidth={2.4} color={color} />
        <AppText variant="micro" color={palette.textTertiary}>
          {label}
        </AppText>
      </View>
      <AppText variant="heading" color={color} style={styles.value}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  value: { marginTop: 4 },
});

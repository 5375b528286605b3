import type { LucideIcon } from 'lucide-react-native';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import type { ReactNode } from 'react';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, palette } from '../../theme';
import { PressableScale } from '../../ui';
import { InsidePressTarget } from './press-target';

export type RowProps = {
  icon: LucideIcon;
  label: string;
  value?: string | null;
  onPress?: (() => void) | null;
  right?: ReactNode;
  color?: string | null;
  last?: boolean;
};

export function Row({ icon: Icon, label, value, onPress, right, color, last }: RowProps) {
  const enclosed = useContext(InsidePressTarget);
  const content = (
    <View style={styles.row}>
      <Icon size={18} strokeWidth={2} color={color ?? palette.textSecondary} />
      <AppText variant="subtitle" color={palette.textPrimary} style={styles.label}>
        {label}
      </AppText>
      {value ? (
        <AppText variant="caption" color={palette.textTertiary}>
          {value}
        </AppText>
      ) : null}
      {right ?? (onPress ? <ChevronRight size={16} color={palette.textFaint} /> : null)}
    </View>
  );
  const separator = last ? null : <View style={styles.separator} />;

  if (!onPress && enclosed) {
    return (
      <View>
        {content}
        {separator}
      </View>
    );
  }
  return (
    <PressableScale
      haptic={Boolean(onPress)}
      onPress={onPress ?? undefined}
      // A row without an action is no control of its own; its trailing switch stays reachable by itself.
      accessible={Boolean(onPress)}
      accessibilityRole={onPress ? 'button' : 'none'}
      accessibilityLabel={value ? `${label}, ${value}` : label}
    >
      {content}
      {separator}
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  label: { flex: 1 },
  separator: { height: 1, backgroundColor: palette.borderSubtle },
});

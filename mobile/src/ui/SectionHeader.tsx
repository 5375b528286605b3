import { StyleSheet, View } from 'react-native';

import { AppText, palette } from '../theme';
import { PressableScale } from './PressableScale';

export type SectionHeaderProps = {
  title: string;
  action?: string | null;
  onAction?: (() => void) | null;
};

export function SectionHeader({ title, action, onAction }: SectionHeaderProps) {
  return (
    <View style={styles.row}>
      <AppText variant="heading" accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      {action ? (
        <PressableScale accessibilityRole="link" accessibilityLabel={action} onPress={() => onAction?.()}>
          <AppText variant="caption" weight="semibold" color={palette.accentBright}>
            {action}
          </AppText>
        </PressableScale>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  title: { flexShrink: 1 },
});

import { StyleSheet, View } from 'react-native';

import { AppText, palette } from '../../theme';

type Props = { label: string; value: string };

export function Metric({ label, value }: Props) {
  return (
    <View style={styles.metric}>
      <AppText variant="micro" color={palette.textFaint}>
        {label}
      </AppText>
      <AppText variant="subtitle" weight="semibold" color={palette.textPrimary}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  metric: { flex: 1, gap: 2 },
});

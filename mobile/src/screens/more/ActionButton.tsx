import { StyleSheet, View } from 'react-native';

import { AppText, palette, radius, tint } from '../../theme';
import { PressableScale } from '../../ui';

type ActionButtonProps = {
  label: string;
  onPress: () => void;
  /** Spoken instead of the label when the label alone is ambiguous ("Cerrar" of which session). */
  accessibilityLabel?: string;
  color?: string;
  busy?: boolean;
};

export function ActionButton({
  label,
  onPress,
  accessibilityLabel,
  color = palette.accentBright,
  busy,
}: ActionButtonProps) {
  return (
    <PressableScale
      onPress={busy ? undefined : onPress}
      disabled={busy}
      aria-busy={busy}
      accessibilityLabel={accessibilityLabel ?? label}
    >
      <View style={[styles.button, { borderColor: tint(color, '55'), backgroundColor: tint(color, '1F') }]}>
        <AppText variant="caption" weight="semibold" color={color} center>
          {label}
        </AppText>
      </View>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  button: { borderWidth: 1, borderRadius: radius.sm, paddingVertical: 10, paddingHorizontal: 14 },
});

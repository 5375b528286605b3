import type { TextInputProps } from 'react-native';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppText, fonts, palette, radius } from '../../theme';

type AccountFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'accessibilityLabel'> & {
  label: string;
};

/** A labelled password field: the label stays visible above it and names it for screen readers. */
export function AccountField({ label, ...input }: AccountFieldProps) {
  return (
    <View style={styles.field}>
      <AppText variant="label">{label}</AppText>
      <TextInput
        {...input}
        accessibilityLabel={label}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
        placeholderTextColor={palette.textTertiary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  input: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: palette.bgSurface,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.md,
    fontFamily: fonts.medium,
    fontSize: 15,
    color: palette.textPrimary,
  },
});

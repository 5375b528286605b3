import type { ReactNode } from 'react';
import type { TextInputProps } from 'react-native';
import { StyleSheet, TextInput, View } from 'react-native';

import { fonts, palette, radius } from '../../theme';
import type { LoginIcon } from './login-icons';

type FieldRowProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  icon: LoginIcon;
  trailing?: ReactNode;
};

export function FieldRow({ icon: Icon, trailing, ...input }: FieldRowProps) {
  return (
    <View style={styles.row}>
      <Icon size={18} color={palette.textTertiary} strokeWidth={2} />
      <TextInput {...input} style={styles.input} placeholderTextColor={palette.textTertiary} />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: palette.bgSurface,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.md,
  },
  input: { flex: 1, paddingVertical: 2, fontFamily: fonts.medium, fontSize: 15, color: palette.textPrimary },
});

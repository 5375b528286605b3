import { View } from 'react-native';

import { AppText, palette, tint } from '../theme';
import { ifAbsent } from './if-absent';

export type BadgeProps = {
  label: string;
  color?: string | null;
  solid?: boolean | null;
};

const SOLID_INK = '#06100A';

export function Badge({ label, color, solid }: BadgeProps) {
  const base = ifAbsent(color, palette.accent);
  const surface = solid
    ? { backgroundColor: base ?? 'transparent' }
    : {
        backgroundColor: base === null ? 'transparent' : tint(base, '20'),
        borderWidth: 1,
        borderColor: base === null ? 'transparent' : tint(base, '40'),
      };

  return (
    <View style={[{ alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 }, surface]}>
      {/* Screen readers spell out capitals letter by letter; they get the label as written. */}
      <AppText
        variant="micro"
        weight="semibold"
        color={solid ? SOLID_INK : (base ?? 'transparent')}
        accessibilityLabel={label}
      >
        {label.toUpperCase()}
      </AppText>
    </View>
  );
}

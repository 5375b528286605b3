import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { palette, radius } from '../theme';
import { PressableScale } from './PressableScale';

export type HeaderButtonProps = {
  children: ReactNode;
  accessibilityLabel: string;
  onPress?: (() => void) | null;
};

export function HeaderButton({ children, accessibilityLabel, onPress }: HeaderButtonProps) {
  return (
    <PressableScale accessibilityLabel={accessibilityLabel} onPress={() => onPress?.()} style={styles.button}>
      {children}
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 38,
    height: 38,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.bgSurface,
    borderWidth: 1,
    borderColor: palette.border,
  },
});

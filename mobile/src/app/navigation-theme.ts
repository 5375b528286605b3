import { DarkTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';

import { palette } from '../theme';

export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: palette.bgBase,
    card: palette.bgBase,
    primary: palette.accent,
    text: palette.textPrimary,
    border: palette.border,
    notification: palette.danger,
  },
};

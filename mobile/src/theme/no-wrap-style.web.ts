import type { TextStyle } from 'react-native';

// Chromium breaks a line after the minus of "Q-12K"; react-native-web passes the CSS through.
export const NO_WRAP = { whiteSpace: 'nowrap' } as TextStyle;

import type { TextStyle } from 'react-native';

// Phones' line breakers keep a minus sign with the digits after it.
export const NO_WRAP: TextStyle = {};

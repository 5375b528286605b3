import type { SwitchProps } from 'react-native';

// Phones take the thumb colour from `thumbColor` alone.
export const switchThumbProps: SwitchProps = {};

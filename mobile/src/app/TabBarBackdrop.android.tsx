import { StyleSheet, View } from 'react-native';

import { palette } from '../theme';

/**
 * Android gets the solid dark fallback: expo-blur blurs there only what a BlurTargetView wraps,
 * and the bar cannot wrap the screens it floats over without being inside its own target.
 */
export function TabBarBackdrop() {
  return <View style={[StyleSheet.absoluteFill, styles.solid]} pointerEvents="none" />;
}

const styles = StyleSheet.create({
  solid: { backgroundColor: palette.bgBase, opacity: 0.97 },
});

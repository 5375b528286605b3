import { BlurView } from 'expo-blur';
import { StyleSheet, View } from 'react-native';

/** What the tab bar sits on: the screens behind it blurred, under a dark veil. */
export function TabBarBackdrop() {
  return (
    <>
      <BlurView tint="dark" intensity={40} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none" />
    </>
  );
}

const styles = StyleSheet.create({
  veil: { backgroundColor: 'rgba(7,10,18,0.82)' },
});

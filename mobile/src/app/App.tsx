import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useDataStore } from '../data';
import { LoginScreen } from '../screens/login';
import { useAuthStore } from '../session';
import { palette } from '../theme';
import { navigationTheme } from './navigation-theme';
import { RootNavigator } from './RootNavigator';
import { useFontsReady } from './use-fonts-ready';

function Gate() {
  const token = useAuthStore((s) => s.token);
  const locked = useAuthStore((s) => s.locked);
  const hydrated = useAuthStore((s) => s.hydrated);
  const hydrate = useAuthStore((s) => s.hydrate);
  const bootstrap = useDataStore((s) => s.bootstrap);
  const fontsReady = useFontsReady();
  const started = useRef(false);
  const active = Boolean(token) && !locked;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    hydrate().catch(() => undefined);
  }, [hydrate]);

  useEffect(() => {
    // Each entry into the signed-in, unlocked state loads the business data afresh.
    if (active) bootstrap().catch(() => undefined);
  }, [active, bootstrap]);

  if (!fontsReady || !hydrated) return <View style={styles.fill} />;
  if (!active) return <LoginScreen />;
  return (
    <NavigationContainer theme={navigationTheme}>
      <RootNavigator />
    </NavigationContainer>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <Gate />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.bgBase },
});

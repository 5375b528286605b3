import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// From its file: the folder's index would bring the chooser, which the web fetches when shown.
import { LoginScreen } from '../screens/login/LoginScreen';
import { useAuthStore } from '../session/auth-store';
import { palette } from '../theme';
// From its file, not the folder's index, which would put every ui piece in the web's first chunk.
import { GestureRoot } from '../ui/GestureRoot';
import { startBusinessData } from './business-data';
import { companyOfAddress, keepAddressPerCompany } from './company-address';
import { CompanyChooser } from './CompanyChooser';
import { resetAddress } from './reset-address';
import { SignedIn } from './SignedIn';
import { useFontsReady } from './use-fonts-ready';

// The launch screen stays up through start-up instead of a blank page flashing after it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
keepAddressPerCompany();

function Gate() {
  const token = useAuthStore((s) => s.token);
  const locked = useAuthStore((s) => s.locked);
  const hydrated = useAuthStore((s) => s.hydrated);
  const hydrate = useAuthStore((s) => s.hydrate);
  const choosing = useAuthStore((s) => s.choosingCompany) !== null;
  const fontsReady = useFontsReady();
  const started = useRef(false);
  const wasIn = useRef(false);
  // A person with several companies is in none while choosing: no figure is drawn under a name.
  const active = Boolean(token) && !locked && !choosing;
  const starting = !fontsReady || !hydrated;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    hydrate()
      .then(() => {
        const { token, tenant, enterNamedCompany } = useAuthStore.getState();
        const named = companyOfAddress(tenant);
        if (token && named) return enterNamedCompany(named);
      })
      .catch(() => undefined);
  }, [hydrate]);

  useEffect(() => {
    // Each entry into the signed-in, unlocked state loads the business data afresh.
    if (active) startBusinessData().catch(() => undefined);
    // After a sign-out the next sign-in starts on the first tab, not at the address left behind; a
    // move to another company keeps the address until it is chosen, and each company has its own.
    else if (wasIn.current && !choosing) resetAddress();
    wasIn.current = active || choosing;
  }, [active, choosing]);

  useEffect(() => {
    if (!starting) SplashScreen.hideAsync().catch(() => undefined);
  }, [starting]);

  if (starting) return <View style={styles.fill} />;
  if (!token || locked) return <LoginScreen />;
  if (!active) return <CompanyChooser />;
  return <SignedIn />;
}

export default function App() {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <Gate />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.bgBase },
});

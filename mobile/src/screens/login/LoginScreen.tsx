import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, View } from 'react-native';

// Each from its file: the folder's index would bring the signed-in screens' stores into the sign-in's script.
import { ApiError } from '../../session/api-error';
import { useAuthStore } from '../../session/auth-store';
import { useBiometricAuth } from '../../session/biometric-auth';
import { deviceUnlock } from '../../session/device-unlock';
import { signInInstead } from '../../session/sign-in-instead';
import { AppText, gradients, palette, radius, tint } from '../../theme';
// Each piece from its own file: the folder's index would put every ui piece in the web's first chunk.
import { EnteringFade } from '../../ui/EnteringFade';
import { PressableScale } from '../../ui/PressableScale';
import { FixedScreen } from '../../ui/FixedScreen';
import { FieldRow } from './FieldRow';
import { Eye, EyeOff, FingerprintPattern, LockKeyhole, ScanFace, ShieldCheck, UserRound } from './login-icons';

const INK = '#0A0F1A';
const MISSING_CREDENTIALS = 'Ingresa tu usuario y contraseña.';
const SIGN_IN_FAILED = 'No se pudo iniciar sesión.';
const NOT_VERIFIED = 'No pudimos verificar tu identidad.';

function greeting(name: string | null | undefined): string {
  return `Hola de nuevo${name ? `, ${name}` : ''}. Desbloquea para continuar.`;
}

export function LoginScreen() {
  const token = useAuthStore((s) => s.token);
  const session = useAuthStore((s) => s.session);
  const biometricEnabled = useAuthStore((s) => s.biometricEnabled);
  const signIn = useAuthStore((s) => s.signIn);
  const unlock = useAuthStore((s) => s.unlock);
  const signOut = useAuthStore((s) => s.signOut);
  const biometric = useBiometricAuth();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // On the web a failed check gives way to the password form, the session still locked behind it.
  const [passwordWay, setPasswordWay] = useState(false);
  const unlocking = useRef(false);

  const unlockForm = Boolean(token) && !passwordWay;

  const runSignIn = async () => {
    if (username.trim() === '' || password === '') {
      setError(MISSING_CREDENTIALS);
      return;
    }
    setError(null);
    setBusy(true);
    try {
      await (token ? signInInstead : signIn)(username, password);
    } catch (failure) {
      setError(failure instanceof ApiError ? failure.message : SIGN_IN_FAILED);
    } finally {
      setBusy(false);
    }
  };

  const runUnlock = async () => {
    // A second press while the probe or the prompt is pending would queue a second prompt.
    if (unlocking.current) return;
    unlocking.current = true;
    setError(null);
    try {
      if (biometricEnabled) {
        // Deciding on the values from before the probe would skip the prompt on a device that has one.
        const device = await biometric.whenProbed();
        if (deviceUnlock.needsCheck(device) && !(await biometric.authenticate())) {
          setError(NOT_VERIFIED);
          if (deviceUnlock.passwordAfterFailure) setPasswordWay(true);
          return;
        }
      }
      unlock();
    } finally {
      unlocking.current = false;
    }
  };

  const retryLabel = `Intentar de nuevo con ${biometric.label}`;
  const backToUnlock = () => {
    setError(null);
    setPasswordWay(false);
  };

  const switchAccount = () => {
    signOut().catch(() => undefined);
  };

  const mainLabel = busy ? 'Entrando…' : unlockForm ? `Desbloquear con ${biometric.label}` : 'Iniciar sesión';
  const BiometricGlyph = biometric.kind === 'fingerprint' ? FingerprintPattern : ScanFace;

  return (
    <FixedScreen>
      <KeyboardAvoidingView style={styles.fill} behavior="height" keyboardVerticalOffset={24}>
        <View style={styles.layout}>
          <EnteringFade from="below" duration={600} style={styles.header}>
            <View style={styles.emblem}>
              <ShieldCheck size={22} color={palette.accent} strokeWidth={2} />
            </View>
            <AppText variant="display">Tarvelo</AppText>
            <AppText variant="subtitle" color={palette.textTertiary}>
              {unlockForm ? greeting(session?.name) : 'Inteligencia ejecutiva en tiempo real, desde tu bolsillo.'}
            </AppText>
          </EnteringFade>

          <EnteringFade from="above" delay={150} duration={700} style={styles.middle}>
            {unlockForm ? (
              <View style={styles.unlock}>
                <PressableScale
                  scaleTo={0.94}
                  onPress={runUnlock}
                  accessibilityLabel={`Verificar identidad con ${biometric.label}`}
                >
                  <View style={styles.halo}>
                    <LinearGradient colors={gradients.accent} style={styles.circle}>
                      <BiometricGlyph size={44} color={INK} strokeWidth={2} />
                    </LinearGradient>
                  </View>
                </PressableScale>
                <AppText variant="caption" center>
                  {`Toca para desbloquear con ${biometric.label}`}
                </AppText>
                {error ? (
                  <AppText variant="caption" color={palette.danger} center>
                    {error}
                  </AppText>
                ) : null}
              </View>
            ) : (
              <View style={styles.fields}>
                <FieldRow
                  icon={UserRound}
                  value={username}
                  onChangeText={setUsername}
                  placeholder="Usuario"
                  accessibilityLabel="Usuario"
                  autoCapitalize="none"
                  autoCorrect={false}
                  keyboardType="email-address"
                  returnKeyType="next"
                />
                <FieldRow
                  icon={LockKeyhole}
                  value={password}
                  onChangeText={setPassword}
                  placeholder="Contraseña"
                  accessibilityLabel="Contraseña"
                  autoCapitalize="none"
                  autoCorrect={false}
                  secureTextEntry={!passwordVisible}
                  returnKeyType="go"
                  onSubmitEditing={() => void runSignIn()}
                  trailing={
                    <Pressable
                      hitSlop={10}
                      onPress={() => setPasswordVisible((visible) => !visible)}
                      accessibilityRole="button"
                      accessibilityLabel={passwordVisible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
                    >
                      {passwordVisible ? (
                        <EyeOff size={18} color={palette.textTertiary} strokeWidth={2} />
                      ) : (
                        <Eye size={18} color={palette.textTertiary} strokeWidth={2} />
                      )}
                    </Pressable>
                  }
                />
                {error ? (
                  <AppText variant="caption" color={palette.danger}>
                    {error}
                  </AppText>
                ) : null}
              </View>
            )}
          </EnteringFade>

          <EnteringFade from="above" delay={300} duration={700} style={styles.footer}>
            <PressableScale
              disabled={busy}
              onPress={unlockForm ? runUnlock : runSignIn}
              accessibilityLabel={mainLabel}
              aria-busy={busy}
            >
              <LinearGradient colors={gradients.accent} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.main}>
                <AppText variant="heading" color={INK} center>
                  {mainLabel}
                </AppText>
              </LinearGradient>
            </PressableScale>
            {passwordWay && token ? (
              <PressableScale haptic={false} onPress={backToUnlock} accessibilityLabel={retryLabel}>
                <AppText variant="caption" weight="semibold" color={palette.accentBright} center>
                  {retryLabel}
                </AppText>
              </PressableScale>
            ) : null}
            {unlockForm ? (
              <PressableScale haptic={false} onPress={switchAccount} accessibilityLabel="Iniciar con otra cuenta">
                <AppText variant="caption" weight="semibold" color={palette.accentBright} center>
                  Iniciar con otra cuenta
                </AppText>
              </PressableScale>
            ) : null}
            <AppText variant="micro" color={palette.textTertiary} center>
              Sesión protegida · cifrada en el dispositivo
            </AppText>
          </EnteringFade>
        </View>
      </KeyboardAvoidingView>
    </FixedScreen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layout: { flex: 1, justifyContent: 'space-between', paddingVertical: 24 },
  header: { gap: 10 },
  emblem: {
    width: 44,
    height: 44,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(palette.accent, '22'),
    borderWidth: 1,
    borderColor: tint(palette.accent, '44'),
  },
  middle: { gap: 12 },
  unlock: { alignItems: 'center', gap: 16 },
  halo: { padding: 14, borderRadius: radius.full, backgroundColor: tint(palette.accent, '1F') },
  circle: { width: 112, height: 112, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center' },
  fields: { gap: 12 },
  footer: { gap: 14 },
  main: { borderRadius: radius.md, paddingVertical: 16, paddingHorizontal: 16, alignItems: 'center' },
});

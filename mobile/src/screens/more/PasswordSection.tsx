import KeyRound from 'lucide-react-native/icons/key-round';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAccountStore } from '../../session';
import { AppText, palette } from '../../theme';
import { GlassCard } from '../../ui';
import { AccountField } from './AccountField';
import { ActionButton } from './ActionButton';
import { passwordFormError } from './password-form-error';
import { Row } from './Row';

const DONE = 'Contraseña cambiada. Cerramos tu sesión en los demás dispositivos.';

/** "Cambiar contraseña": the current password and the new one twice, checked here before it is sent. */
export function PasswordSection() {
  const changePassword = useAccountStore((s) => s.changePassword);
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);

  const toggle = () => {
    setOpen((was) => !was);
    setError(null);
    setDone(false);
  };

  const submit = async () => {
    const invalid = passwordFormError(current, next, repeated);
    setError(invalid);
    if (invalid) return;
    setBusy(true);
    try {
      await changePassword(current, next);
      setCurrent('');
      setNext('');
      setRepeated('');
      setOpen(false);
      setDone(true);
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      setBusy(false);
    }
  };

  return (
    <GlassCard glow={false}>
      <Row icon={KeyRound} color={palette.accentBright} label="Cambiar contraseña" onPress={toggle} last={!open} />
      {open ? (
        <View style={styles.form}>
          <AccountField
            label="Contraseña actual"
            value={current}
            onChangeText={setCurrent}
            autoComplete="current-password"
          />
          <AccountField label="Nueva contraseña" value={next} onChangeText={setNext} autoComplete="new-password" />
          <AccountField
            label="Repite la nueva contraseña"
            value={repeated}
            onChangeText={setRepeated}
            autoComplete="new-password"
            onSubmitEditing={() => void submit()}
          />
          <AppText variant="caption" color={palette.textTertiary}>
            Entre 10 y 200 caracteres. Se cerrará tu sesión en los demás dispositivos.
          </AppText>
          {error ? (
            <AppText
              variant="caption"
              color={palette.danger}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
            >
              {error}
            </AppText>
          ) : null}
          <ActionButton label={busy ? 'Guardando…' : 'Guardar contraseña'} onPress={() => void submit()} busy={busy} />
        </View>
      ) : null}
      {done ? (
        <AppText variant="caption" color={palette.growth} style={styles.done} accessibilityLiveRegion="polite">
          {DONE}
        </AppText>
      ) : null}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12, paddingTop: 4, paddingBottom: 8 },
  done: { paddingBottom: 8 },
});

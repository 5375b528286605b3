import Bell from 'lucide-react-native/icons/bell';
import Moon from 'lucide-react-native/icons/moon';
import Sunrise from 'lucide-react-native/icons/sunrise';
import { useEffect } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import type { NotificationPreferences } from '@tarvelo/contract';
import { useNotificationStore } from '../../data';
import { AppText, palette } from '../../theme';
import type { SegmentOption } from '../../ui';
import { GlassCard, SegmentedControl } from '../../ui';
import { Row } from './Row';
import { switchThumbProps } from './switch-thumb';

type Level = NotificationPreferences['level'];

const LEVELS: readonly SegmentOption<Level>[] = [
  { value: 'critical', label: 'Solo críticas' },
  { value: 'all', label: 'Todas' },
  { value: 'none', label: 'Ninguna' },
];

const QUIET = { from: '22:00', to: '06:00' };

function Toggle({
  value,
  onChange,
  label,
  disabled,
}: {
  value: boolean;
  onChange: (v: boolean) => void;
  label: string;
  disabled: boolean;
}) {
  return (
    <Switch
      {...switchThumbProps}
      value={value}
      onValueChange={onChange}
      disabled={disabled}
      trackColor={{ false: palette.bgHover, true: palette.growth }}
      ios_backgroundColor={palette.bgHover}
      thumbColor="#FFFFFF"
      accessibilityLabel={label}
    />
  );
}

/** "Notificaciones" in "Más": pushes on this device, what they tell, the morning digest, quiet hours. */
export function NotificationsSection() {
  const preferences = useNotificationStore((s) => s.preferences);
  const pushOn = useNotificationStore((s) => s.pushOn);
  const busy = useNotificationStore((s) => s.busy);
  const error = useNotificationStore((s) => s.error);
  const load = useNotificationStore((s) => s.load);
  const setPush = useNotificationStore((s) => s.setPush);
  const setPreferences = useNotificationStore((s) => s.setPreferences);

  useEffect(() => {
    void load();
  }, [load]);

  const ready = preferences !== null && !busy;
  const level = preferences?.level ?? 'critical';
  const levelLabel = LEVELS.find((o) => o.value === level)?.label ?? '';
  const quietLabel = `Horas de silencio, ${QUIET.from} a ${QUIET.to}`;

  return (
    <View>
      <AppText variant="label" style={styles.sectionLabel}>
        NOTIFICACIONES
      </AppText>
      <GlassCard glow={false}>
        <Row
          icon={Bell}
          color={palette.danger}
          label="Notificaciones en este dispositivo"
          right={
            <Toggle
              value={pushOn}
              onChange={(on) => void setPush(on)}
              disabled={!ready}
              label="Notificaciones en este dispositivo"
            />
          }
        />
        <View style={styles.levels}>
          <SegmentedControl
            options={LEVELS}
            value={level}
            onChange={(next) => void setPreferences({ level: next })}
            accessibilityLabel={`Qué alertas recibir, ${levelLabel} seleccionado`}
          />
        </View>
        <Row
          icon={Sunrise}
          color={palette.warn}
          label="Resumen de la mañana, 7:00"
          right={
            <Toggle
              value={preferences?.digest ?? false}
              onChange={(digest) => void setPreferences({ digest })}
              disabled={!ready}
              label="Resumen de la mañana, 7:00"
            />
          }
        />
        <Row
          icon={Moon}
          color={palette.violet}
          label={`Horas de silencio (${QUIET.from}–${QUIET.to})`}
          last
          right={
            <Toggle
              value={preferences?.quietHours != null}
              onChange={(on) => void setPreferences({ quietHours: on ? QUIET : null })}
              disabled={!ready}
              label={quietLabel}
            />
          }
        />
        <AppText variant="caption" color={palette.textTertiary} style={styles.note}>
          En horas de silencio solo llegan las alertas críticas.
        </AppText>
        {error ? (
          <AppText variant="caption" color={palette.danger} style={styles.note}>
            {error}
          </AppText>
        ) : null}
      </GlassCard>
    </View>
  );
}

const styles = StyleSheet.create({
  sectionLabel: { marginBottom: 8 },
  levels: { paddingVertical: 10 },
  note: { marginTop: 6 },
});

import MonitorSmartphone from 'lucide-react-native/icons/monitor-smartphone';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ActiveSession } from '@tarvelo/contract';
import { useAccountStore } from '../../session';
import { AppText, palette } from '../../theme';
import { GlassCard } from '../../ui';
import { ActionButton } from './ActionButton';
import { lastSeenText } from './last-seen-text';

type SessionRowProps = { session: ActiveSession; now: number; last: boolean; onClose: () => void };

function SessionRow({ session, now, last, onClose }: SessionRowProps) {
  const device = session.device || 'Dispositivo desconocido';
  const seen = session.current ? 'Este dispositivo' : lastSeenText(session.lastSeenAt, now);
  const where = session.address ? `${session.address} · ${seen}` : seen;
  return (
    <View style={[styles.row, last ? null : styles.separated]}>
      <MonitorSmartphone size={18} strokeWidth={2} color={session.current ? palette.growth : palette.textSecondary} />
      <View style={styles.text}>
        <AppText variant="subtitle" color={palette.textPrimary}>
          {device}
        </AppText>
        <AppText variant="caption">{where}</AppText>
      </View>
      {session.current ? null : (
        <ActionButton
          label="Cerrar"
          color={palette.danger}
          onPress={onClose}
          accessibilityLabel={`Cerrar sesión en ${device}`}
        />
      )}
    </View>
  );
}

/** "Sesiones activas": every device signed in as this user, any of which can be closed. */
export function SessionsSection() {
  const sessions = useAccountStore((s) => s.sessions);
  const sessionsAt = useAccountStore((s) => s.sessionsAt);
  const loading = useAccountStore((s) => s.loadingSessions);
  const error = useAccountStore((s) => s.sessionsError);
  const loadSessions = useAccountStore((s) => s.loadSessions);
  const closeSession = useAccountStore((s) => s.closeSession);
  const closeOtherSessions = useAccountStore((s) => s.closeOtherSessions);

  useEffect(() => {
    void loadSessions();
  }, [loadSessions]);

  const list = sessions ?? [];
  const others = list.filter((s) => !s.current).length;

  return (
    <GlassCard glow={false}>
      <AppText variant="heading" style={styles.title}>
        Sesiones activas
      </AppText>
      {sessions === null && loading ? <AppText variant="caption">Cargando sesiones…</AppText> : null}
      {list.map((session, index) => (
        <SessionRow
          key={session.id}
          session={session}
          now={sessionsAt}
          last={index === list.length - 1}
          onClose={() => void closeSession(session.id)}
        />
      ))}
      {error ? (
        <View style={styles.error}>
          <AppText variant="caption" color={palette.danger} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {error}
          </AppText>
          <ActionButton label="Reintentar" onPress={() => void loadSessions()} busy={loading} />
        </View>
      ) : null}
      {others > 0 ? (
        <View style={styles.others}>
          <ActionButton
            label="Cerrar sesión en otros dispositivos"
            color={palette.danger}
            onPress={() => void closeOtherSessions()}
          />
        </View>
      ) : null}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  separated: { borderBottomWidth: 1, borderBottomColor: palette.borderSubtle },
  text: { flex: 1, gap: 2 },
  error: { gap: 10, paddingVertical: 8 },
  others: { paddingTop: 8 },
});

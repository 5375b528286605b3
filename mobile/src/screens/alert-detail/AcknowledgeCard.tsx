/*
 * Draws the card that marks one alert as handled, or names who handled it once a mark exists. The
 * mark itself comes in through props and the store's actions change it, so the card follows the
 * data layer instead of keeping its own copy. What it does hold is local: whether a request is
 * running, the last error text and the moment until which undo is offered. Both buttons go through
 * one runner, which handles the busy flag and the error, and a successful mark opens the undo
 * window that a timer later closes.
 */
import CircleCheck from 'lucide-react-native/icons/circle-check';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AlertAcknowledgement } from '../../data';
import { useDataStore } from '../../data';
import { acknowledgedText } from '../../format';
import { AppText, palette, radius, tint } from '../../theme';
import { GlassCard, PressableScale } from '../../ui';

/**
 * Null and undefined both count as not handled yet, so either one shows the button.
 */
type Props = { alertId: string; acknowledged: AlertAcknowledgement | null | undefined };

/** "Marcar como atendida", and for a while after one's own mark, "Deshacer". */
export function AcknowledgeCard({ alertId, acknowledged }: Props) {
  const acknowledge = useDataStore((s) => s.acknowledge);
  const undoAcknowledge = useDataStore((s) => s.undoAcknowledge);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Epoch milliseconds; null means no undo is on offer. It starts null and only a mark made from
  // this mounted card sets it, so a teammate's mark shows without undo.
  const [undoUntil, setUndoUntil] = useState<number | null>(null);

  // Setting the state back to null is what makes the undo button vanish without further input. The
  // cleanup drops the old timer when the deadline changes or the card leaves the screen.
  useEffect(() => {
    if (undoUntil === null) return;
    // A deadline that passed between the press and this effect gives a negative wait, which is
    // raised to 0: a deadline 200 ms ago closes at once, one 5,000 ms ahead closes in five
    // seconds.
    const timer = setTimeout(() => setUndoUntil(null), Math.max(0, undoUntil - Date.now()));
    return () => clearTimeout(timer);
  }, [undoUntil]);

  // Shared path of mark and undo. The work resolves to an error text or to null for success, and
  // that result goes straight into the error state, so a success also leaves no old message
  // behind.
  const run = async (work: () => Promise<string | null>) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    setError(await work());
    setBusy(false);
  };
  const mark = () =>
    run(async () => {
      // The result is either an object with an error or one with the undo deadline, so the error
      // has to be ruled out before undoUntil is read.
      const result = await acknowledge(alertId);
      if ('error' in result) return result.error;
      // A window that is already over when the reply arrives is stored as null, so undo never
      // flashes up.
      setUndoUntil(result.undoUntil > Date.now() ? result.undoUntil : null);
      return null;
    });
  const undo = () =>
    run(async () => {
      const failed = await undoAcknowledge(alertId);
      // A failed undo keeps the deadline, leaving the button there for another try while time
      // remains.
      if (failed === null) setUndoUntil(null);
      return failed;
    });

  // Both parts are needed: the mark can disappear from the props, through a refresh for instance,
  // while the local deadline still runs.
  const canUndo = acknowledged && undoUntil !== null;
  return (
    <GlassCard glow={false}>
      {acknowledged ? (
        <View style={styles.row}>
          <CircleCheck size={18} color={palette.growth} strokeWidth={2} />
          <AppText variant="subtitle" color={palette.textPrimary} style={styles.text}>
            {acknowledgedText(acknowledged)}
          </AppText>
          {canUndo ? (
            <PressableScale
              onPress={undo}
              disabled={busy}
              accessibilityLabel="Deshacer: la alerta vuelve a contar como pendiente"
              style={styles.undo}
            >
              <AppText variant="caption" weight="semibold" color={palette.accentBright}>
                Deshacer
              </AppText>
            </PressableScale>
          ) : null}
        </View>
      ) : (
        <PressableScale
          onPress={mark}
          disabled={busy}
          accessibilityLabel="Marcar como atendida"
          accessibilityHint="Tu equipo verá que ya la atendiste y dejará de contar en las alertas"
          style={styles.button}
        >
          <CircleCheck size={18} color={palette.growth} strokeWidth={2} />
          <AppText variant="subtitle" weight="semibold" color={palette.growth}>
            Marcar como atendida
          </AppText>
        </PressableScale>
      )}
      {error ? (
        <AppText variant="caption" color={palette.danger} style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1 },
  undo: { paddingHorizontal: 12, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderRadius: radius.md,
    backgroundColor: tint(palette.growth, '1F'),
  },
  error: { marginTop: 8 },
});

import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { StyleSheet, View } from 'react-native';

import { AppText, palette, radius, tint } from '../../theme';
import { GlassCard, PressableScale } from '../../ui';

export type ErrorCardProps = {
  /** The period was never loaded and the back-end cannot be reached. */
  offline: boolean;
  periodLabel: string;
  errorText: string;
  onRetry: () => void;
};

/**
 * What stands in for a period's figures that never came. A pull retries on phones; the button
 * does it with a tap or a mouse, since a desktop browser has no pull.
 */
export function ErrorCard({ offline, periodLabel, errorText, onRetry }: ErrorCardProps) {
  const title = offline ? 'Este periodo necesita conexión' : 'No se pudieron cargar los datos';
  const detail = offline
    ? `Las cifras de «${periodLabel}» aún no se han cargado en este dispositivo. Conéctate y vuelve a intentarlo.`
    : `${errorText} Desliza hacia abajo para reintentar.`;
  return (
    <GlassCard glow={false} style={styles.block}>
      <View accessible accessibilityRole="alert" accessibilityLabel={`${title}. ${detail}`}>
        <AppText variant="subtitle" weight="semibold" color={offline ? palette.warn : palette.danger}>
          {title}
        </AppText>
        <AppText variant="caption" color={palette.textTertiary} style={styles.detail}>
          {detail}
        </AppText>
      </View>
      <PressableScale onPress={onRetry} accessibilityLabel="Reintentar" style={styles.retryWrap}>
        <View style={styles.retry}>
          <RefreshCw size={14} color={palette.accentBright} strokeWidth={2} />
          <AppText variant="caption" weight="semibold" color={palette.accentBright}>
            Reintentar
          </AppText>
        </View>
      </PressableScale>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 18 },
  detail: { marginTop: 6 },
  retryWrap: { alignSelf: 'flex-start', marginTop: 12 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: tint(palette.accentBright, '55'),
    backgroundColor: tint(palette.accentBright, '1F'),
  },
});

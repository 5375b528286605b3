import { useDataStore } from '../../data';
import { AppText, palette } from '../../theme';

/** Figures older than this, with no live connection, earn the mark. */
export const OFFLINE_MARK_AFTER_MS = 5 * 60_000;

export type LiveOfflineMarkProps = { now: number };

/** A quiet note beside the freshness line while the figures cannot follow the business. */
export function LiveOfflineMark({ now }: LiveOfflineMarkProps) {
  const liveConnected = useDataStore((s) => s.liveConnected);
  const lastUpdated = useDataStore((s) => s.lastUpdated);
  // With no back-end at all the banner over the screens says more.
  const unreachable = useDataStore((s) => s.unreachable);
  const stale = typeof lastUpdated === 'number' && now - lastUpdated > OFFLINE_MARK_AFTER_MS;
  if (liveConnected || unreachable || !stale) return null;
  return (
    <AppText
      variant="micro"
      color={palette.textTertiary}
      accessibilityRole="text"
      accessibilityLabel="Sin conexión en vivo: las cifras pueden no estar al día"
    >
      Sin conexión en vivo
    </AppText>
  );
}

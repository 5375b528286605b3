import WifiOff from 'lucide-react-native/icons/wifi-off';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDataStore } from '../data';
import { AppText, palette, tint } from '../theme';
import { offlineBannerText } from './offline-banner-text';

/**
 * While the back-end cannot be reached, a strip above every screen says so and how old the figures
 * are. It takes the top inset itself, so the screens below it start right under it. The screens stay
 * where they are in the tree whether it shows or not: moved, every screen would be mounted afresh.
 */
export function OfflineBanner({ children }: { children: ReactNode }) {
  const unreachable = useDataStore((s) => s.unreachable);
  const lastUpdated = useDataStore((s) => s.lastUpdated);
  const failedAt = useDataStore((s) => s.failedAt);
  const insets = useSafeAreaInsets();
  const text = unreachable ? offlineBannerText(lastUpdated, failedAt ?? lastUpdated ?? 0) : '';
  return (
    <View style={styles.fill}>
      {unreachable ? (
        <View
          style={[styles.banner, { paddingTop: insets.top + 8 }]}
          accessible
          accessibilityRole="alert"
          accessibilityLabel={text}
          aria-live="polite"
        >
          <WifiOff size={14} color={palette.warn} strokeWidth={2} />
          <AppText variant="caption" weight="semibold" color={palette.warn} style={styles.text}>
            {text}
          </AppText>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={unreachable ? { ...insets, top: 0 } : insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingBottom: 8,
    backgroundColor: tint(palette.warn, '1F'),
    borderBottomWidth: 1,
    borderBottomColor: tint(palette.warn, '40'),
  },
  text: { flexShrink: 1 },
});

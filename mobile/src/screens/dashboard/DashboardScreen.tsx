import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { TabNavigation } from '../../navigation';
import type { Alert } from '../../data';
import { useDataStore } from '../../data';
import { palette } from '../../theme';
import { FadeIn, Screen, useStagedCount } from '../../ui';
import { DashboardBody } from './DashboardBody';
import { DashboardHeader } from './DashboardHeader';
import { PeriodControl } from './PeriodControl';

export type DashboardScreenProps = { navigation: Pick<TabNavigation, 'navigate' | 'push'> };

// Each part reads the stores itself: a period switch redraws the control and the body alone,
// not the greeting, the frame or the alert radar.
export function DashboardScreen({ navigation }: DashboardScreenProps) {
  const refreshing = useDataStore((s) => s.refreshing);
  const refresh = useDataStore((s) => s.refresh);
  // Stable across redraws so the radar skips a period switch; push, not navigate, so the
  // same alert opened twice stacks two detail screens.
  const open = useCallback(
    (alert: Alert) => navigation.push('AlertDetail', { id: String(alert.id), alert }),
    [navigation],
  );
  const seeAll = useCallback(() => navigation.navigate('Alertas'), [navigation]);
  // On the web the frame is drawn and laid out first, on its own, then what it holds.
  const filled = useStagedCount(1) > 0;

  return (
    <Screen glow={palette.accent} refreshing={refreshing === true} onRefresh={refresh}>
      {filled ? (
        <>
          <DashboardHeader />
          <FadeIn delay={60} style={styles.block}>
            <PeriodControl />
          </FadeIn>
          <DashboardBody onSeeAll={seeAll} onOpen={open} />
        </>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 18 },
});

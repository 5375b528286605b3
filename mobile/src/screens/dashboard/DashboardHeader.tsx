import { StyleSheet, View } from 'react-native';

import { useDataStore } from '../../data';
import { useGreeting } from '../../format';
import { useAuthStore } from '../../session';
import { AppText, fonts, palette, withEmojiFallback } from '../../theme';
import { FadeIn } from '../../ui';
import { freshnessText } from './freshness-text';
import { LiveOfflineMark } from './LiveOfflineMark';
import { useMinuteClock } from './use-minute-clock';
import { userName } from './user-name';

/** Greeting, title and freshness: its own reader of the stores, so a period switch leaves it alone. */
export function DashboardHeader() {
  const session = useAuthStore((s) => s.session);
  const lastUpdated = useDataStore((s) => s.lastUpdated);
  const failedAt = useDataStore((s) => s.failedAt);
  const greeting = useGreeting();
  // A failed refresh is a moment the age is known to matter: read it then, not at the next minute.
  const now = Math.max(useMinuteClock(), failedAt ?? 0);
  return (
    <FadeIn delay={0}>
      <AppText variant="subtitle" color={palette.textSecondary} style={styles.greeting}>
        {`${greeting.text}, ${userName(session)} ${greeting.emoji}`}
      </AppText>
      <AppText variant="display" accessibilityRole="header" style={styles.title}>
        Resumen Ejecutivo
      </AppText>
      <View style={styles.freshness}>
        <AppText variant="micro" color={palette.textTertiary}>
          {[freshnessText(lastUpdated, now), greeting.dateLabel].filter((part) => part !== '').join(' · ')}
        </AppText>
        <LiveOfflineMark now={now} />
      </View>
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  greeting: { fontFamily: withEmojiFallback(fonts.medium) },
  title: { marginTop: 2, marginBottom: 4 },
  // Wraps under the line when a large system font leaves no room beside it.
  freshness: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
});

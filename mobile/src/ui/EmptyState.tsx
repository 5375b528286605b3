import { StyleSheet, View } from 'react-native';

import { AppText, palette } from '../theme';
import { IconBubble } from './IconBubble';
import { ifAbsent } from './if-absent';

export type EmptyStateProps = {
  icon?: string | null;
  title: string;
  subtitle?: string | null;
};

export function EmptyState({ icon, title, subtitle }: EmptyStateProps) {
  return (
    <View style={styles.column}>
      <IconBubble name={ifAbsent(icon, 'Sparkles')} color={palette.accent} bubble={56} size={24} />
      <AppText variant="heading" center>
        {title}
      </AppText>
      {subtitle ? (
        <AppText variant="body" center color={palette.textTertiary} style={styles.subtitle}>
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: 48, gap: 12 },
  subtitle: { maxWidth: 260 },
});

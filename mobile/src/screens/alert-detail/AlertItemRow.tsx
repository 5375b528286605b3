/*
 * Draws one line of an alert's items: a severity dot, title and subtitle, and a value at the end
 * when there is one. The whole row is a single accessibility element whose label joins the parts
 * that are not empty, so "Pan dulce" in "Mixco" without a value reads "Pan dulce, Mixco". Its dot
 * falls back to the accent when the item's severity has no tone.
 */
import { StyleSheet, View } from 'react-native';

import type { AlertItem } from '../../data';
import { AppText, palette, severityTone } from '../../theme';

export type AlertItemRowProps = {
  item: AlertItem;
  /** The alert's own severity colour: values follow the alert, dots follow the item. */
  valueColor: string | undefined;
  /**
   * Draws the rule under the row; the list passes false for its last item, so rules appear only
   * between rows.
   */
  divided: boolean;
};

export function AlertItemRow({ item, valueColor, divided }: AlertItemRowProps) {
  const { title, subtitle } = item;
  // Null and missing become empty text, which drops the value from both the label and the row.
  const value = item.value ?? '';
  return (
    <View
      accessible
      accessibilityLabel={[title, subtitle, value].filter((part) => part !== '').join(', ')}
      style={[styles.row, divided && styles.divided]}
    >
      <View
        testID="item-dot"
        style={[styles.dot, { backgroundColor: severityTone(item.severity) ?? palette.accent }]}
      />
      <View style={styles.texts}>
        <AppText
          variant="subtitle"
          weight="semibold"
          color={palette.textPrimary}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {title}
        </AppText>
        <AppText variant="caption" color={palette.textTertiary} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </AppText>
      </View>
      {value ? (
        <AppText variant="subtitle" weight="semibold" color={valueColor}>
          {value}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divided: { borderBottomWidth: 1, borderBottomColor: palette.borderSubtle },
  dot: { width: 8, height: 8, borderRadius: 4 },
  texts: { flex: 1, gap: 2 },
});

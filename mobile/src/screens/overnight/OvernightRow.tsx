/*
 * Draws one overnight event as a rail holding the icon bubble beside a body with time, amount,
 * title and detail. The texts, colour and spoken label arrive ready in `item`, so nothing is
 * formatted here. `last` decides whether the row is linked to a following one.
 */
import { StyleSheet, View } from 'react-native';

import { AppText, palette } from '../../theme';
import { IconBubble } from '../../ui';
import type { OvernightRowView } from './overnight-view';

type Props = { item: OvernightRowView; last: boolean };

/**
 * Connector and gap must come and go together. The row stretches the rail to the body's height,
 * and the connector fills what is left below the 40-high bubble. Because the gap sits inside the
 * body, it lengthens the connector too; spacing set between rows instead would break the line.
 */
export function OvernightRow({ item, last }: Props) {
  return (
    <View style={styles.row} accessible accessibilityRole="text" accessibilityLabel={item.label}>
      <View style={styles.rail}>
        <IconBubble name={item.icon} color={item.toneColor} bubble={40} />
        {last ? null : <View testID="timeline-connector" style={styles.connector} />}
      </View>
      <View style={styles.body}>
        <View style={styles.top}>
          <AppText variant="micro" color={palette.textTertiary}>
            {item.time}
          </AppText>
          {item.amount ? (
            <AppText variant="caption" weight="semibold" color={item.toneColor}>
              {item.amount}
            </AppText>
          ) : null}
        </View>
        <AppText variant="subtitle" weight="semibold" color={palette.textPrimary} style={styles.title}>
          {item.title}
        </AppText>
        <AppText variant="caption" color={palette.textTertiary} style={styles.detail}>
          {item.detail}
        </AppText>
        {last ? null : <View testID="timeline-gap" style={styles.gap} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  rail: { width: 40, alignItems: 'center' },
  connector: { width: 2, flex: 1, marginTop: 4, borderRadius: 1, backgroundColor: palette.border },
  body: { flex: 1 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  title: { marginTop: 4 },
  detail: { marginTop: 2 },
  gap: { height: 22 },
});

/*
 * Draws an alert as a pressable card that can be swiped to reveal its suggested action. Pressing
 * the card and choosing the action are separate callbacks, and the parent decides what each one
 * does. The same action is also offered as an accessibility action, so it can be reached without
 * the swipe gesture. When the alert has no action text, both routes to it are left out together.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Zap from 'lucide-react-native/icons/zap';
import type { AccessibilityActionEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import type { Alert } from '../../data';
import { AppText, palette, tint } from '../../theme';
import { GlassCard, IconBubble, PressableScale } from '../../ui';
import { severityTone, textOf } from './alertFields';

export type AlertCardProps = {
  alert: Alert;
  onPress: () => void;
  onAction: () => void;
  /**
   * The short form: a smaller bubble, one title line in place of two, and no detail either on
   * screen or in the spoken label.
   */
  compact?: boolean;
};

/**
 * Worded to follow "Alerta" in the spoken label, so these differ from the badge texts of the
 * detail screen.
 */
const SEVERITY_WORDS: Record<string, string> = { high: 'crítica', medium: 'de atención', low: 'informativa' };

/**
 * Brings its own leading space, so an unknown severity adds nothing and leaves no double space.
 * The own-property check keeps a severity such as "constructor" from picking up an inherited
 * member.
 */
function severityWord(severity: unknown): string {
  return typeof severity === 'string' && Object.hasOwn(SEVERITY_WORDS, severity) ? ` ${SEVERITY_WORDS[severity]}` : '';
}

export function AlertCard({ alert, onPress, onAction, compact = false }: AlertCardProps) {
  // A severity outside the table takes the accent, as the detail screen's bubble and badge do.
  const color = severityTone(alert.severity) ?? palette.accent;
  const title = textOf(alert.title);
  const detail = textOf(alert.detail);
  const action = textOf(alert.action);
  // A high alert gives "Alerta crítica, Productos agotados, Tres productos sin existencias"; in
  // compact form the last part goes, and with an unknown severity it starts "Alerta, Productos
  // agotados".
  const label = `Alerta${severityWord(alert.severity)}, ${title}${!compact && detail ? `, ${detail}` : ''}`;

  // The panel behind the card, drawn by the swipeable. It uses the card's colour at two strengths,
  // a fainter one for the fill and a stronger one for the border.
  const renderAction = () => (
    <View style={styles.actionSlot}>
      <PressableScale
        onPress={onAction}
        accessibilityRole="button"
        accessibilityLabel={action}
        style={[styles.action, { backgroundColor: tint(color, '26'), borderColor: tint(color, '55') }]}
      >
        <Zap size={18} strokeWidth={2.2} color={color} />
        <AppText variant="micro" weight="semibold" color={color} center>
          {action}
        </AppText>
      </PressableScale>
    </View>
  );

  // Passing undefined for the right actions leaves nothing to reveal, so a card without action
  // text has no empty panel behind it.
  return (
    <ReanimatedSwipeable
      friction={1.6}
      rightThreshold={40}
      overshootRight={false}
      renderRightActions={action ? renderAction : undefined}
    >
      <PressableScale
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="Abre el detalle de la alerta"
        accessibilityActions={action ? [{ name: 'suggested', label: action }] : undefined}
        onAccessibilityAction={(event: AccessibilityActionEvent) => {
          // The name has to match the one declared in accessibilityActions above; an event with
          // another name is ignored.
          if (event.nativeEvent.actionName === 'suggested') onAction();
        }}
      >
        <GlassCard glow={false}>
          <View style={styles.row}>
            <View style={[styles.bar, { backgroundColor: color }]} />
            <IconBubble name={textOf(alert.icon)} color={color} bubble={compact ? 34 : 40} />
            <View style={styles.texts}>
              <AppText
                variant="subtitle"
                weight="semibold"
                color={palette.textPrimary}
                numberOfLines={compact ? 1 : 2}
                ellipsizeMode="tail"
              >
                {title}
              </AppText>
              {compact ? null : (
                <AppText variant="caption" color={palette.textTertiary} numberOfLines={1} ellipsizeMode="tail">
                  {detail}
                </AppText>
              )}
            </View>
            <ChevronRight size={18} color={palette.textFaint} />
          </View>
        </GlassCard>
      </PressableScale>
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bar: { width: 3, alignSelf: 'stretch', borderRadius: 2 },
  texts: { flex: 1, gap: 2 },
  actionSlot: { paddingLeft: 10, flexDirection: 'row' },
  action: {
    width: 96,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 6,
    paddingVertical: 8,
  },
});

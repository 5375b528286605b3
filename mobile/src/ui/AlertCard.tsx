import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { useRef } from 'react';
import type { AccessibilityActionEvent, GestureResponderEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { Alert } from '@tarvelo/contract';
import { acknowledgedText } from '../format';
import { AppText, palette, severityTone } from '../theme';
import { GlassCard } from './GlassCard';
import { IconBubble } from './IconBubble';
import { PressableScale } from './PressableScale';
import { SwipeRow } from './SwipeRow';
import { AlertSwipeAction } from './AlertSwipeAction';

export type AlertCardProps = {
  alert: Alert;
  onPress: () => void;
  onAction: () => void;
  compact?: boolean;
};

const CARD_PADDING = 16;

/** Pointer travel, in points, past which a press counts as the end of a drag. */
const DRAG_SLOP = 10;

const SEVERITY_WORDS: Record<string, string> = { high: 'crítica', medium: 'de atención', low: 'informativa' };

function severityWord(severity: string): string {
  return Object.hasOwn(SEVERITY_WORDS, severity) ? ` ${SEVERITY_WORDS[severity]}` : '';
}

export function AlertCard({ alert, onPress, onAction, compact = false }: AlertCardProps) {
  // A severity outside the table takes the accent, as the detail screen's bubble and badge do.
  const color = severityTone(alert.severity) ?? palette.accent;
  const { title, detail } = alert;
  const action = alert.action ?? '';
  const handled = alert.acknowledged ? acknowledgedText(alert.acknowledged) : '';
  const label = [`Alerta${severityWord(alert.severity)}, ${title}`, !compact ? detail : '', handled]
    .filter((part) => part !== '')
    .join(', ');

  // A mouse drag on the web ends in a click on the card; a press that ends a swipe opens nothing.
  // The swipeable's drag callbacks reach JS after that click on the web, so the press also
  // measures how far the pointer travelled since it went down.
  const dragged = useRef(false);
  const downAt = useRef<{ x: number; y: number } | null>(null);
  const markDragged = () => {
    dragged.current = true;
  };
  const travelled = (event: GestureResponderEvent) => {
    const start = downAt.current;
    const { pageX, pageY } = event?.nativeEvent ?? {};
    if (!start || typeof pageX !== 'number' || typeof pageY !== 'number') return false;
    return Math.hypot(pageX - start.x, pageY - start.y) > DRAG_SLOP;
  };

  return (
    <SwipeRow
      action={action ? <AlertSwipeAction label={action} color={color} onPress={onAction} /> : undefined}
      onDragStart={markDragged}
    >
      <PressableScale
        onPressIn={(event: GestureResponderEvent) => {
          dragged.current = false;
          const { pageX, pageY } = event?.nativeEvent ?? {};
          downAt.current = typeof pageX === 'number' && typeof pageY === 'number' ? { x: pageX, y: pageY } : null;
        }}
        onPress={(event: GestureResponderEvent) => {
          if (!dragged.current && !travelled(event)) onPress();
        }}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="Abre el detalle de la alerta"
        accessibilityActions={action ? [{ name: 'suggested', label: action }] : undefined}
        onAccessibilityAction={(event: AccessibilityActionEvent) => {
          if (event.nativeEvent.actionName === 'suggested') onAction();
        }}
      >
        <GlassCard glow={false} padding={CARD_PADDING}>
          <View style={styles.row}>
            <View testID="severity-bar" style={[styles.bar, { backgroundColor: color }]} />
            <IconBubble name={alert.icon} color={color} bubble={compact ? 34 : 40} />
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
              {handled ? (
                <AppText variant="caption" color={palette.growth} numberOfLines={1} ellipsizeMode="tail">
                  {handled}
                </AppText>
              ) : null}
            </View>
            <ChevronRight size={18} color={palette.textFaint} />
          </View>
        </GlassCard>
      </PressableScale>
    </SwipeRow>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // Through the card's padding, so the bar runs the card's full height rather than the content's.
  bar: { width: 3, alignSelf: 'stretch', borderRadius: 2, marginVertical: -CARD_PADDING },
  texts: { flex: 1, gap: 2 },
});

import Zap from 'lucide-react-native/icons/zap';
import { StyleSheet } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { AppText, tint } from '../theme';
import { PressableScale } from './PressableScale';

export type AlertSwipeActionProps = {
  /** The row's opening, 0 closed to 1 open. */
  progress: SharedValue<number>;
  label: string;
  color: string;
  onPress: () => void;
};

export function AlertSwipeAction({ progress, label, color, onPress }: AlertSwipeActionProps) {
  // The action lies under the card; hidden while closed, it would show through the card's rounded corners.
  const shown = useAnimatedStyle(() => ({ opacity: Math.min(1, Math.max(0, progress.get())) }));
  return (
    <Animated.View style={[styles.slot, shown]}>
      <PressableScale
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={[styles.action, { backgroundColor: tint(color, '26'), borderColor: tint(color, '55') }]}
      >
        <Zap size={18} strokeWidth={2.2} color={color} />
        <AppText variant="micro" weight="semibold" color={color} center>
          {label}
        </AppText>
      </PressableScale>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  slot: { paddingLeft: 10, flexDirection: 'row' },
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

import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SharedValue } from 'react-native-reanimated';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { SWIPE_FRICTION, SWIPE_OPEN_THRESHOLD } from './swipe-row-rules';
import type { SwipeRowProps } from './swipe-row-rules';

function Revealed({ progress, children }: { progress: SharedValue<number>; children: ReactNode }) {
  // The action lies under the row; hidden while closed, it would show through the row's rounded corners.
  const shown = useAnimatedStyle(() => ({ opacity: Math.min(1, Math.max(0, progress.get())) }));
  return <Animated.View style={[styles.slot, shown]}>{children}</Animated.View>;
}

export function SwipeRow({ children, action, onDragStart }: SwipeRowProps) {
  return (
    <ReanimatedSwipeable
      friction={SWIPE_FRICTION}
      rightThreshold={SWIPE_OPEN_THRESHOLD}
      overshootRight={false}
      renderRightActions={action ? (progress) => <Revealed progress={progress}>{action}</Revealed> : undefined}
      onSwipeableOpenStartDrag={onDragStart}
      onSwipeableCloseStartDrag={onDragStart}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  slot: { paddingLeft: 10, flexDirection: 'row' },
});

import { useRef } from 'react';
import type {
  GestureResponderEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  PointerEvent,
  ViewStyle,
} from 'react-native';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { palette, radius } from '../theme';
import type { PullInput } from './pull-gesture';
import { idlePull, pullGesture } from './pull-gesture';
import type { ScreenProps, ScrollBodyProps } from './ScreenFrame';
import { ScreenFrame } from './ScreenFrame';

// react-native-web's RefreshControl draws nothing, so the web body watches drags itself.
function WebScrollBody({ children, bottomClearance, topInset, refreshing, onRefresh }: ScrollBodyProps) {
  const scrollTop = useRef(0);
  const pull = useRef(idlePull);

  const feed = (input: PullInput) => {
    const step = pullGesture(pull.current, input);
    pull.current = step.state;
    if (step.fire) onRefresh?.();
  };
  // Touches come through touch events: browsers cancel a touch pointer as soon as they start panning.
  const byMouse = (event: PointerEvent) => event.nativeEvent.pointerType !== 'touch';
  const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? 0;

  const gesture = onRefresh
    ? {
        onPointerDown: (event: PointerEvent) => {
          if (byMouse(event) && event.nativeEvent.button === 0)
            feed({ type: 'start', y: event.nativeEvent.pageY, scrollTop: scrollTop.current });
        },
        onPointerMove: (event: PointerEvent) => {
          if (byMouse(event)) feed({ type: 'move', y: event.nativeEvent.pageY, scrollTop: scrollTop.current });
        },
        onPointerUp: (event: PointerEvent) => {
          if (byMouse(event)) feed({ type: 'end', refreshing });
        },
        onPointerCancel: (event: PointerEvent) => {
          if (byMouse(event)) feed({ type: 'cancel' });
        },
        onTouchStart: (event: GestureResponderEvent) => {
          if (event.nativeEvent.touches.length > 1) feed({ type: 'cancel' });
          else feed({ type: 'start', y: touchY(event), scrollTop: scrollTop.current });
        },
        onTouchMove: (event: GestureResponderEvent) =>
          feed({ type: 'move', y: touchY(event), scrollTop: scrollTop.current }),
        onTouchEnd: () => feed({ type: 'end', refreshing }),
        onTouchCancel: () => feed({ type: 'cancel' }),
        onWheel: () => feed({ type: 'wheel' }),
      }
    : null;

  return (
    <View testID="screen-pull-area" style={styles.fill} {...gesture}>
      <ScrollView
        testID="screen-scroll"
        style={[styles.fill, keepPullInPage]}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: bottomClearance }}
        scrollEventThrottle={16}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          scrollTop.current = event.nativeEvent.contentOffset.y;
        }}
      >
        {children}
      </ScrollView>
      {onRefresh && refreshing ? (
        <View pointerEvents="none" style={[styles.spinnerRow, { top: topInset + 8 }]}>
          <View style={styles.disc}>
            <ActivityIndicator color={palette.accentBright} accessibilityLabel="Actualizando" />
          </View>
        </View>
      ) : null}
    </View>
  );
}

// Without it a pull at the top chains to the document and the browser's own pull-to-refresh reloads the page.
const keepPullInPage = { overscrollBehavior: 'contain' } as unknown as ViewStyle;

export function Screen(props: ScreenProps) {
  return <ScreenFrame {...props} ScrollBody={WebScrollBody} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinnerRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.bgSurface,
    borderWidth: 1,
    borderColor: palette.border,
  },
});

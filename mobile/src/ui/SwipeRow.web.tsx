import { useRef } from 'react';
import type { ComponentRef } from 'react';
import type { PointerEvent, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { SWIPE_FRICTION, SWIPE_OPEN_THRESHOLD } from './swipe-row-rules';
import type { SwipeRowProps } from './swipe-row-rules';

/** Pointer travel, in points, before a mostly horizontal move counts as a swipe. */
const DRAG_START = 10;
/** The slide to open or closed after release; no overshoot. */
const SETTLE = 'transform 220ms cubic-bezier(0.215, 0.61, 0.355, 1), opacity 220ms linear';

const clamp = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x));

type Drag = { open: boolean; width: number; pointer: number | null; x: number; y: number; from: number; on: boolean };
// On the web a view's ref is its element.
type Styled = { style: { transform: string; opacity: string; transition: string } };
type Host = ComponentRef<typeof View>;
const styleOf = (view: Host | null) => (view as unknown as Styled | null)?.style;

/**
 * The web's swipeable row on pointer events, the position written straight to the elements: same
 * friction, opening threshold and no overshoot as on phones, without shipping gesture-handler.
 * The content slides left over the action, which fades in as it shows.
 */
export function SwipeRow({ children, action, onDragStart }: SwipeRowProps) {
  const row = useRef<Host>(null);
  const revealed = useRef<Host>(null);
  // Drag state lives outside React: a drag must not redraw the row at every pointer move.
  const drag = useRef<Drag>({ open: false, width: 0, pointer: null, x: 0, y: 0, from: 0, on: false });

  const place = (x: number, animate: boolean) => {
    const width = drag.current.width;
    const rowStyle = styleOf(row.current);
    const actionStyle = styleOf(revealed.current);
    if (rowStyle) Object.assign(rowStyle, { transition: animate ? SETTLE : 'none', transform: `translateX(${x}px)` });
    if (actionStyle)
      Object.assign(actionStyle, {
        transition: animate ? SETTLE : 'none',
        opacity: String(width > 0 ? -x / width : 0),
      });
  };
  const settle = (open: boolean) => {
    drag.current.open = open;
    place(open ? -drag.current.width : 0, true);
  };
  const dragged = (x: number) =>
    clamp(drag.current.from + (x - drag.current.x) / SWIPE_FRICTION, -drag.current.width, 0);

  const down = (event: PointerEvent) => {
    const d = drag.current;
    const { isPrimary, pointerId } = event.nativeEvent;
    if (d.width === 0 || !isPrimary) return;
    Object.assign(d, { pointer: pointerId, x: event.nativeEvent.clientX, y: event.nativeEvent.clientY, on: false });
  };
  const move = (event: PointerEvent) => {
    const d = drag.current;
    const { pointerId, clientX, clientY } = event.nativeEvent;
    if (d.pointer !== pointerId) return;
    if (!d.on) {
      const dx = clientX - d.x;
      if (Math.abs(dx) <= DRAG_START || Math.abs(dx) <= Math.abs(clientY - d.y)) return;
      d.on = true;
      d.from = d.open ? -d.width : 0;
      onDragStart?.();
    }
    place(dragged(clientX), false);
  };
  const up = (event: PointerEvent) => {
    const d = drag.current;
    if (d.pointer !== event.nativeEvent.pointerId) return;
    d.pointer = null;
    if (!d.on) return;
    d.on = false;
    const shown = -dragged(event.nativeEvent.clientX);
    settle(d.open ? shown > d.width - SWIPE_OPEN_THRESHOLD : shown > SWIPE_OPEN_THRESHOLD);
  };
  // A touch pointer is cancelled when the browser takes it for a scroll: the row goes back as it was.
  const cancel = () => {
    const d = drag.current;
    const wasDragging = d.on;
    Object.assign(d, { pointer: null, on: false });
    if (wasDragging) settle(d.open);
  };

  return (
    <View>
      {action ? (
        <View
          ref={revealed}
          style={[styles.actions, styles.hidden]}
          onLayout={(event) => {
            drag.current.width = event.nativeEvent.layout.width;
          }}
        >
          {action}
        </View>
      ) : null}
      <View
        ref={row}
        style={action ? swipes : undefined}
        onPointerDown={action ? down : undefined}
        onPointerMove={action ? move : undefined}
        onPointerUp={action ? up : undefined}
        onPointerCancel={action ? cancel : undefined}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, paddingLeft: 10, flexDirection: 'row' },
  // The action lies under the row; hidden while closed, it would show through the row's rounded corners.
  hidden: { opacity: 0 },
});

// Vertical pans still scroll the list; horizontal ones are the row's (a web style React Native lacks).
const swipes = { touchAction: 'pan-y' } as unknown as ViewStyle;

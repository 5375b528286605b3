import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ComponentRef } from 'react';
import { View } from 'react-native';

import { SegmentButtons } from './SegmentButtons';
import type { SegmentedControlProps } from './SegmentedControl';
import { segmentStyles as styles, segmentWidth } from './segment-layout';
import type { SegmentOption } from './segment-layout';
import { drawSelection } from './segment-selection.web';
import { asElement, cubicOut, tween } from './web-motion';
import { SEGMENT_SLIDE_MS } from './motion-timings';

/** A selection kept outside React, which the control follows by writing itself in place. */
export type HeldSelection<V extends string> = {
  get: () => V;
  /** Calls `changed` after each change of the value; yields the unsubscribe. */
  subscribe: (changed: () => void) => () => void;
  /** The control's spoken name while `value` is selected. */
  speech: (value: V) => string;
};

type Common<V extends string> = Pick<SegmentedControlProps<V>, 'options' | 'onChange'>;

export type WebSegmentedControlProps<V extends string = string> =
  | (SegmentedControlProps<V> & { held?: undefined })
  | (Common<V> & { held: HeldSelection<V>; value?: undefined; accessibilityLabel?: undefined });

const positionOf = <V extends string>(options: readonly SegmentOption<V>[], value: V) =>
  options.findIndex((option) => option.value === value);

const unsubscribed = () => () => {};

/**
 * The web's segmented control: the indicator slides on the element's own translate. Given `held`,
 * a new selection is drawn into the control in place and React is not asked to draw it again;
 * whenever React does draw it, for whatever reason, it reads the selection held now, which is the
 * one on the page.
 */
export function SegmentedControl<V extends string = string>({
  options,
  value,
  held,
  onChange,
  accessibilityLabel,
}: WebSegmentedControlProps<V>) {
  const [width, setWidth] = useState(0);
  const track = useRef<ComponentRef<typeof View>>(null);
  const indicator = useRef<ComponentRef<typeof View>>(null);
  const segment = segmentWidth(width, options.length);
  // Where the indicator was last sent, by a render or in place: sent there again, it would restart its slide.
  const sent = useRef<{ element: Element | null; x: number }>({ element: null, x: 0 });
  const slide = useCallback((x: number) => {
    const element = asElement(indicator.current);
    if (!element || (sent.current.element === element && sent.current.x === x)) return;
    sent.current = { element, x };
    tween(element, 'slide', x, (at) => ({ translate: `${at}px 0` }), { duration: SEGMENT_SLIDE_MS, curve: cubicOut });
  }, []);
  // The last render's options and segment width, for a selection drawn between renders.
  const laidOut = useRef({ options, segment });
  useLayoutEffect(() => {
    laidOut.current = { options, segment };
  });

  const subscribe = useCallback(
    () =>
      held
        ? held.subscribe(() => {
            const now = held.get();
            const at = positionOf(laidOut.current.options, now);
            const element = track.current as unknown as Element | null;
            if (element) drawSelection(element, at, held.speech(now));
            slide(Math.max(0, at) * laidOut.current.segment);
          })
        : unsubscribed(),
    [held, slide],
  );
  const shown = useSyncExternalStore(subscribe, held ? held.get : () => value as V);
  const selected = Math.max(0, positionOf(options, shown));

  useLayoutEffect(() => slide(selected * segment), [slide, selected, segment]);

  return (
    <View
      ref={track}
      testID="segmented-control"
      accessibilityRole="tablist"
      accessibilityLabel={held ? held.speech(shown) : accessibilityLabel}
      style={styles.track}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <View
          ref={indicator}
          testID="segment-indicator"
          pointerEvents="none"
          style={[styles.indicator, { width: segment }]}
        />
      ) : null}
      <SegmentButtons options={options} value={shown} onChange={onChange} />
    </View>
  );
}

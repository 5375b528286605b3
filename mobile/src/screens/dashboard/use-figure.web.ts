import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ComponentRef } from 'react';
import type { View } from 'react-native';

import type { DataState, Kpi } from '../../data';
import { useDataStore } from '../../data';
import { figureShape } from './figure-shape';
import type { FigurePlace } from './figure-place';
import { cardDrawing, forgetParts, patchFigure } from './figure-patch.web';
import { shownKpis } from './shown-kpis';

const figureAt = (index: number) => shownKpis(useDataStore.getState())[index];

/** Each held period's figure at `index`. */
function heldAt(state: DataState, index: number): Kpi[] {
  return Object.values(state.kpisByRange).flatMap((kpis) => (kpis?.[index] ? [kpis[index]] : []));
}

/**
 * The figure at `index` of the period on show. A new figure of the same shape is written into the
 * card in place, without React drawing the card again: a period switch then costs a few text and
 * attribute writes. React is told only when the shape changes. Whenever it does draw the card, for
 * whatever reason, it reads the figure held now, which is the one the card shows: so it never
 * writes back an older value, and what it leaves alone is already right.
 */
export function useFigure(index: number, place: FigurePlace) {
  const card = useRef<ComponentRef<typeof View>>(null);
  const kind = place.kind;
  const size = place.kind === 'hero' ? place.chartWidth : place.barDelay;
  const subscribe = useCallback(
    (redraw: () => void) => {
      const at: FigurePlace = kind === 'hero' ? { kind, chartWidth: size } : { kind, barDelay: size };
      // What this card would show of every period held is worked out when the figures arrive, in
      // a task of its own, so that a switch to any of them only writes.
      let preparing: ReturnType<typeof setTimeout> | undefined;
      const prepare = () => {
        clearTimeout(preparing);
        preparing = setTimeout(() => {
          for (const kpi of heldAt(useDataStore.getState(), index)) cardDrawing(kpi, at);
        }, 0);
      };
      prepare();
      let shown = figureAt(index);
      const unsubscribe = useDataStore.subscribe((state, before) => {
        if (state.kpisByRange !== before.kpisByRange) prepare();
        const now = shownKpis(state)[index];
        if (now === shown) return;
        const element = card.current as unknown as Element | null;
        // Written first even when the shape changed: what React then leaves alone is current too.
        if (element && now && shown) patchFigure(element, now, shown, at);
        if (figureShape(now) !== figureShape(shown)) redraw();
        shown = now;
      });
      return () => {
        clearTimeout(preparing);
        unsubscribe();
      };
    },
    [index, kind, size],
  );
  const kpi = useSyncExternalStore(subscribe, () => figureAt(index));
  // Each time React draws the card it may replace elements the writes hold.
  useLayoutEffect(() => forgetParts(card.current as unknown as Element | null));
  return { kpi, card };
}

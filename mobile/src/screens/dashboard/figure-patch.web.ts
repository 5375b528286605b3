// A figure's new values written into its card in place, as HeroKpiCard and KpiTile would draw
// them: for a period switch between figures of one shape (figure-shape.ts), this is all that
// changes on the page, and far less work than drawing the cards again. What a card shows of a
// figure is worked out once per figure (the figures held are never changed, only replaced), and a
// switch writes only where the new drawing differs from the one the card shows.
import type { CurveDrawing, CurveParts } from '../../charts/redraw.web';
import {
  lineChartDrawing,
  lineChartParts,
  sparklineDrawing,
  sparklineParts,
  writeCurve,
} from '../../charts/redraw.web';
import { SPARK_COLOR } from '../../charts/chart-geometry';
import type { Kpi } from '../../data';
import { palette } from '../../theme';
import { setText } from '../../ui/dom-writes.web';
import type { TrendPillDrawing, TrendPillParts } from '../../ui/redraw-indicators.web';
import { moveProgressBar, trendPillDrawing, trendPillParts, writeTrendPill } from '../../ui/redraw-indicators.web';
import { HERO_CHART_HEIGHT, TILE_SPARK_SIZE } from './figure-sizes';
import { accentColor, deltaOf, kpiValueText } from './kpi-fields';
import { heroSpeech, tileSpeech } from './kpi-speech';

import type { FigurePlace } from './figure-place';

type CardDrawing = {
  speech: string;
  value: string;
  pill: TrendPillDrawing | null;
  curve: CurveDrawing | null;
  progress: number | null;
  sub: string;
};

function drawCard(kpi: Kpi, place: FigurePlace): CardDrawing {
  const hero = place.kind === 'hero';
  const delta = deltaOf(kpi);
  const progress = hero ? null : (kpi.progress ?? null);
  const color = accentColor(kpi.accent);
  let curve: CurveDrawing | null = null;
  if (place.kind === 'hero')
    curve = lineChartDrawing(
      [{ data: kpi.spark, color: color ?? palette.accent, fill: true }],
      place.chartWidth,
      HERO_CHART_HEIGHT,
    );
  else if (progress === null)
    curve = sparklineDrawing({ data: kpi.spark, color: color ?? SPARK_COLOR, ...TILE_SPARK_SIZE });
  return {
    speech: hero ? heroSpeech(kpi) : tileSpeech(kpi),
    value: kpiValueText(kpi),
    pill:
      delta === null || progress !== null
        ? null
        : trendPillDrawing({ value: delta, label: hero ? kpi.comparison : null, unit: kpi.deltaUnit, bare: !hero }),
    curve,
    progress,
    sub: kpi.sub ?? '',
  };
}

// By figure, then by where it stands: the hero's curve depends on its width.
const drawings = new WeakMap<Kpi, Map<string, CardDrawing>>();
const placeKey = (place: FigurePlace) => (place.kind === 'hero' ? `hero ${place.chartWidth}` : 'tile');

/** What the card at `place` shows of `kpi`. */
export function cardDrawing(kpi: Kpi, place: FigurePlace): CardDrawing {
  const byPlace = drawings.get(kpi) ?? new Map<string, CardDrawing>();
  drawings.set(kpi, byPlace);
  const key = placeKey(place);
  let drawing = byPlace.get(key);
  if (!drawing) {
    drawing = drawCard(kpi, place);
    byPlace.set(key, drawing);
  }
  return drawing;
}

type CardParts = {
  target: Element | null;
  value: Element | null;
  pill: TrendPillParts | null;
  curve: CurveParts | null;
  track: Element | null;
  sub: Element | null;
};

const part = (card: Element, id: string) => card.querySelector(`[data-testid="${id}"]`);

function findParts(card: Element, place: FigurePlace): CardParts {
  const pill = part(card, 'kpi-trend');
  const svg =
    place.kind === 'hero'
      ? card.querySelector('[data-testid="kpi-chart"] svg')
      : card.querySelector('[data-testid="kpi-top"] > svg');
  return {
    target: card.parentElement,
    value: part(card, 'kpi-value'),
    pill: pill ? trendPillParts(pill) : null,
    curve: svg ? (place.kind === 'hero' ? lineChartParts(svg) : sparklineParts(svg)) : null,
    track: card.querySelector('[role="progressbar"]'),
    sub: part(card, 'kpi-sub'),
  };
}

// Found once per card and kept until React draws the card again (forgetParts), which is when it
// may replace some of them.
const partsOf = new WeakMap<Element, CardParts>();

function cardParts(card: Element, place: FigurePlace): CardParts {
  let parts = partsOf.get(card);
  if (!parts) {
    parts = findParts(card, place);
    partsOf.set(card, parts);
  }
  return parts;
}

/** After React drew the card: its elements are found again at the next write. */
export function forgetParts(card: Element | null): void {
  if (card) partsOf.delete(card);
}

/**
 * `card` is the figure's GlassCard; its touch target, which carries the spoken line, holds it.
 * `before` is the figure the card shows now.
 */
export function patchFigure(card: Element, kpi: Kpi, before: Kpi, place: FigurePlace): void {
  const now = cardDrawing(kpi, place);
  const was = cardDrawing(before, place);
  const parts = cardParts(card, place);
  if (now.speech !== was.speech) parts.target?.setAttribute('aria-label', now.speech);
  if (now.value !== was.value) setText(parts.value, now.value);
  if (parts.pill && now.pill && was.pill) writeTrendPill(parts.pill, now.pill, was.pill);
  if (parts.curve && now.curve && was.curve) writeCurve(parts.curve, now.curve, was.curve);
  // As a bar given the same progress again: it stays where it is.
  if (parts.track && now.progress !== null && now.progress !== was.progress && place.kind === 'tile')
    moveProgressBar(parts.track, now.progress, place.barDelay);
  if (parts.sub && now.sub !== was.sub) setText(parts.sub, now.sub);
}

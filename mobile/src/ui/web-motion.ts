// The web's timed animations on the Web Animations API, so the web build needs no animation
// library. Like an animated value on phones, each one starts from what the element shows at that
// moment, replaces the running one of the same name, shows its first frame through its delay, and
// leaves its end frame as the element's own style.

type Bezier = readonly [number, number, number, number];

const bezier = ([a, b, c, d]: Bezier) => `cubic-bezier(${a}, ${b}, ${c}, ${d})`;

/** One curve over the whole run, or reanimated's `Easing.inOut(f)`: f on the first half, mirrored on the second. */
/** A curve over the whole run, with its value at time fraction t for working out where a run stands. */
type WholeCurve = { kind: 'whole'; easing: string; at: (t: number) => number };
export type Curve = WholeCurve | { kind: 'halves'; first: Bezier };

// 1 − (1 − t)³ and t² are exactly these Béziers; `ease` is (0.42, 0, 1, 1) in reanimated as in CSS.
export const cubicOut: WholeCurve = {
  kind: 'whole',
  easing: bezier([1 / 3, 1, 2 / 3, 1]),
  at: (t) => 1 - (1 - t) ** 3,
};
/** reanimated's default curve, `Easing.inOut(Easing.quad)`. */
export const inOutQuad: Curve = { kind: 'halves', first: [1 / 3, 0, 2 / 3, 1 / 3] };
export const inOutEase: Curve = { kind: 'halves', first: [0.42, 0, 1, 1] };

export type Timing = {
  duration: number;
  delay?: number;
  curve: Curve;
  /** Endless, each run reversing the last; the element keeps no end frame. */
  pulse?: boolean;
};

/** Named frames: `middle` is the value halfway, which a curve in two halves needs. */
export type Frames = { from: Keyframe; to: Keyframe; middle?: Keyframe };

/** On the web a view's ref is its element. */
export type Animatable = Element & ElementCSSInlineStyle;

export const asElement = (ref: unknown) => ref as Animatable | null;

function keyframes({ from, to, middle }: Frames, curve: Curve): Keyframe[] {
  if (curve.kind === 'whole') return [from, to];
  const [a, b, c, d] = curve.first;
  if (!middle) throw new Error('A curve in two halves needs the middle frame');
  return [
    { ...from, easing: bezier(curve.first) },
    { ...middle, offset: 0.5, easing: bezier([1 - c, 1 - d, 1 - a, 1 - b]) },
    to,
  ];
}

/** What the element shows now, running animations included. */
export function shown(element: Animatable, property: string): string {
  return getComputedStyle(element).getPropertyValue(property);
}

// Each element's last animation by name. Kept here rather than asked of the element: the
// browser's getAnimations() brings the styles up to date first, which after the writes of other
// animations started in the same tap means a style pass for each.
const started = new WeakMap<Element, Map<string, Animation>>();

function lastOf(element: Element, name: string): Animation | undefined {
  return started.get(element)?.get(name);
}

export function play(element: Animatable, name: string, frames: Frames, timing: Timing): Animation {
  lastOf(element, name)?.cancel();
  if (!timing.pulse) Object.assign(element.style, frames.to);
  const animation = element.animate(keyframes(frames, timing.curve), {
    duration: timing.duration,
    delay: timing.delay ?? 0,
    easing: 'linear',
    fill: 'backwards',
    ...(timing.curve.kind === 'whole' ? { easing: timing.curve.easing } : null),
    ...(timing.pulse ? { iterations: Infinity, direction: 'alternate' } : null),
  });
  animation.id = name;
  const byName = started.get(element) ?? new Map<string, Animation>();
  started.set(element, byName);
  byName.set(name, animation);
  return animation;
}

// Each numeric animation's two ends and timing.
const runs = new WeakMap<Animation, { from: number; to: number; timing: Timing & { curve: WholeCurve } }>();

/**
 * A number animated to `to` from where the last animation of that name stands now (`start` before
 * the first). Worked out from that animation's clock rather than read from the element, so no
 * style or layout is computed on the way: a period switch starts several of these at once.
 */
export function tween(
  element: Animatable,
  name: string,
  to: number,
  frame: (value: number) => Keyframe,
  // A curve over the whole run, so where a run stands is known from its clock.
  timing: Timing & { curve: WholeCurve },
  start = 0,
): void {
  const last = lastOf(element, name);
  const run = last && runs.get(last);
  let from = start;
  if (run) {
    const elapsed = (Number(last.currentTime ?? Infinity) - (run.timing.delay ?? 0)) / run.timing.duration;
    from = run.from + (run.to - run.from) * run.timing.curve.at(Math.min(1, Math.max(0, elapsed)));
  }
  const animation = play(element, name, { from: frame(from), to: frame(to) }, timing);
  runs.set(animation, { from, to, timing });
}

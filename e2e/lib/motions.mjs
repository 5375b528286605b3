// Reads the web app's animations in the browser without timing them: every animation the page
// starts is kept with its element, so a test can read its timing and seek it to any moment.

/** Init script: wraps `Element.prototype.animate` to keep each animation and its element. */
export function recordMotions() {
  const started = [];
  window.__motions = started;
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (...args) {
    const animation = animate.apply(this, args);
    started.push({ element: this, animation });
    return animation;
  };
}

/** Timing of each animation of that name started so far, in start order. */
export function motionTimings(page, name) {
  return page.evaluate(
    (name) =>
      window.__motions
        .filter(({ animation }) => animation.id === name)
        .map(({ animation }) => {
          const { duration, delay, easing, iterations, direction } = animation.effect.getTiming();
          const frames = animation.effect
            .getKeyframes()
            .map((frame) => ({ offset: frame.computedOffset, easing: frame.easing }));
          return { duration, delay, easing, iterations, direction, frames };
        }),
    name,
  );
}

/**
 * Holds the animation number `index` of that name at `at` (0 is its start, 1 its end; the delay
 * comes first) and reads the element's computed style `properties` there, with its box and its
 * parent's width. Seeking leaves the animation paused at that moment and cancels the element's others.
 */
export function motionAt(page, name, index, at, properties) {
  return page.evaluate(
    ({ name, index, at, properties }) => {
      const { element, animation } = window.__motions.filter((m) => m.animation.id === name)[index];
      // Any other animation of the element would cover this one, a later one even when this one is held.
      for (const other of window.__motions)
        if (other.element === element && other.animation !== animation) other.animation.cancel();
      const { delay, duration } = animation.effect.getTiming();
      animation.pause();
      // The end frame is read half a millisecond before the end (the browser rounds a seek, and past
      // the end a 'backwards' fill shows nothing): on these curves that is within 1e-4 of the end.
      animation.currentTime = at === 0 ? 0 : delay + Math.min(at * duration, duration - 0.5);
      const style = getComputedStyle(element);
      const read = Object.fromEntries(properties.map((p) => [p, style.getPropertyValue(p)]));
      return {
        ...read,
        width: element.getBoundingClientRect().width,
        parentWidth: element.parentElement.getBoundingClientRect().width,
        attributes: Object.fromEntries([...element.attributes].map((a) => [a.name, a.value])),
      };
    },
    { name, index, at, properties },
  );
}

/** How many animations of that name the page has started. */
export function motionCount(page, name) {
  return page.evaluate((name) => window.__motions.filter(({ animation }) => animation.id === name).length, name);
}

/** Reanimated's curves as the web plays them: cubic ease-out, and its default `inOut(quad)` in two halves. */
export const CUBIC_OUT = `cubic-bezier(${1 / 3}, 1, ${2 / 3}, 1)`;
export const QUAD_HALVES = [
  `cubic-bezier(${1 / 3}, 0, ${2 / 3}, ${1 / 3})`,
  `cubic-bezier(${1 / 3}, ${2 / 3}, ${2 / 3}, 1)`,
];
export const EASE_HALVES = ['cubic-bezier(0.42, 0, 1, 1)', 'cubic-bezier(0, 0, 0.58, 1)'];

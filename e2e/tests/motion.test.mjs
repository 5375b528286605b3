// The web build plays its motion without an animation library: the sign-in's entering blocks, the
// press shrink, the summary's fade-ins and growing bars, the period indicator's slide, the health
// ring's sweep and the loading pulse, each with its phones' duration, delay and curve. Animations
// are read through the Web Animations API and seeked, never timed.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser } from '../lib/chromium.mjs';
import { assertNoPageErrors, backToTabs, openPage, openTab, signIn, waitForScreenText } from '../lib/harness.mjs';
import {
  CUBIC_OUT,
  EASE_HALVES,
  motionAt,
  motionCount,
  motionTimings,
  QUAD_HALVES,
  recordMotions,
} from '../lib/motions.mjs';
import { apiSession, DEMO_PASSWORD, DEMO_USER, startSystem } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

/**
 * Reads the numbers out of a CSS value in order: "0px 21.875px" gives [0, 21.875]. Exponents are
 * taken whole, so "1e-5px" is one number and not two. Text without digits gives an empty list.
 */
const numbers = (text) => (String(text).match(/-?[\d.]+(?:e[-+]?\d+)?/g) ?? []).map(Number);

/**
 * The tolerance is absolute, in the unit of the values compared, so callers widen it for pixels
 * and narrow it for small changes.
 */
function assertClose(actual, expected, what, tolerance = 0.01) {
  assert.ok(Math.abs(actual - expected) <= tolerance, `${what}: ${actual}, expected ${expected}`);
}

/**
 * Compares the four control values one by one, so spacing and rounding in the browser's text do
 * not matter. A keyword such as "ease" holds no numbers and fails the count.
 */
function assertCurve(actual, expected, what) {
  const [a, e] = [numbers(actual), numbers(expected)];
  assert.equal(a.length, 4, `${what}: ${actual} is not a cubic Bézier`);
  a.forEach((n, i) => assertClose(n, e[i], `${what} (${actual})`, 1e-4));
}

/** The second number of a `translate` value, "none" being 0. */
const shiftY = (translate) => (translate === 'none' ? 0 : (numbers(translate)[1] ?? 0));

// The tests share one page and build on each other: the press needs the sign-in screen, and the
// fade-ins are those recorded when the pulse test let the summary load. Motions are kept on the
// page's window, so the reload in the pulse test drops the earlier ones and indexes start again
// from 0.
describe('the web build plays every motion with its duration, delay and curve', () => {
  let system;
  let browser;
  let page;
  let errors;
  let reports;
  // Lets the held summary request go. It is set by the pulse test and is undefined until then.
  let release;

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, { initScripts: [recordMotions] }));
    reports = await (await apiSession(system.origin, DEMO_USER)).get('/reports');
  });

  after(async () => {
    // If the pulse test fails midway, its request is still held, and this frees it before the
    // browser closes. Calling it a second time does nothing.
    release?.();
    await stopAll({ browser, system });
  });

  test('the sign-in blocks fade in on their way to their places, one after the other', async () => {
    await page.goto(system.origin);
    await waitForScreenText(page, 'Iniciar sesión');
    const timings = await motionTimings(page, 'entering');
    assert.deepEqual(
      timings.map(({ duration, delay }) => [duration, delay]),
      [
        [600, 0],
        [700, 150],
        [700, 300],
      ],
    );
    // A frame's easing governs the stretch from that frame to the next, so an in-out curve is
    // written as two halves meeting at 0.5. The last frame's easing has no stretch to govern and
    // is not checked.
    for (const [i, { frames }] of timings.entries()) {
      assert.deepEqual(
        frames.map((f) => f.offset),
        [0, 0.5, 1],
      );
      assertCurve(frames[0].easing, QUAD_HALVES[0], `block ${i}, first half`);
      assertCurve(frames[1].easing, QUAD_HALVES[1], `block ${i}, second half`);
    }
    // [block, moment, opacity, shift]: the header rises from 25 below, the others come down from 25 above.
    for (const [block, at, opacity, shift] of [
      [0, 0, 0, 25],
      [0, 0.25, 0.125, 25 * 0.875],
      [0, 1, 1, 0],
      [1, 0, 0, -25],
      [2, 0.75, 0.875, -25 * 0.125],
      [2, 1, 1, 0],
    ]) {
      // A quarter of the way through, quadratic in-out stands at 2 × 0.25² = 0.125, so the header
      // still has 25 × 0.875 = 21.875 to go. At three quarters it stands at 1 − 2 × 0.25² = 0.875,
      // which leaves 3.125.
      const shown = await motionAt(page, 'entering', block, at, ['opacity', 'translate']);
      assertClose(Number(shown.opacity), opacity, `opacity of block ${block} at ${at}`);
      assertClose(shiftY(shown.translate), shift, `offset of block ${block} at ${at}`, 0.05);
    }
  });

  test('the main button shrinks while pressed and grows back on release', async () => {
    const button = page.getByRole('button', { name: 'Iniciar sesión' });
    const box = await button.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The release waits until the shrink has been recorded; a quicker one could come before there
    // is a press animation to read.
    await page.waitForFunction(() => window.__motions.some(({ animation }) => animation.id === 'press'));
    await page.mouse.up();
    // Exactly two are expected, the shrink and the growth back. The timings below rely on that
    // order.
    await page.waitForFunction(() => window.__motions.filter(({ animation }) => animation.id === 'press').length === 2);
    const timings = await motionTimings(page, 'press');
    assert.deepEqual(
      timings.map(({ duration, delay }) => [duration, delay]),
      [
        [90, 0],
        [140, 0],
      ],
    );
    assertCurve(timings[0].frames[0].easing, QUAD_HALVES[0], 'press, first half');
    // [press, moment, scale]: down to 0.97, then back to 1 from wherever the shrink stood.
    for (const [index, at, scale] of [
      [0, 0, 1],
      [0, 0.25, 1 - 0.03 * 0.125],
      [0, 1, 0.97],
      [1, 1, 1],
    ]) {
      const shown = await motionAt(page, 'press', index, at, ['scale']);
      // A computed scale of "none" means full size. The tolerance is tight because the shrink is
      // small: at a quarter it has reached only 0.99625, which the default 0.01 could not tell
      // from 1.
      assertClose(shown.scale === 'none' ? 1 : Number(shown.scale), scale, `scale of press ${index} at ${at}`, 1e-3);
    }
  });

  test('while the summary loads, its placeholders pulse without end', async () => {
    // The summary is held back until this test is done, so the loading state stays on screen.
    const held = new Promise((resolve) => (release = resolve));
    // The route must be in place before signing in, since that is what makes the app ask for the
    // summary.
    await page.route('**/summary?**', async (route) => {
      await held;
      // The request may be gone by the time it is released, for instance when the page has closed;
      // the rejection is swallowed so that it does not surface as an unhandled one.
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await page.waitForFunction(() => window.__motions.some(({ animation }) => animation.id === 'pulse'));
    const [pulse] = await motionTimings(page, 'pulse');
    assert.equal(pulse.duration, 900);
    assert.equal(pulse.iterations, Infinity);
    assert.equal(pulse.direction, 'alternate');
    assertCurve(pulse.frames[0].easing, EASE_HALVES[0], 'pulse, first half');
    assertCurve(pulse.frames[1].easing, EASE_HALVES[1], 'pulse, second half');
    // The pulse runs between 0.4 and 0.85, and the two halves meet midway: 0.4 + 0.45 / 2 = 0.625.
    // Moment 1 is the end of one pass, before the alternate direction turns it back.
    for (const [at, opacity] of [
      [0, 0.4],
      [0.5, 0.625],
      [1, 0.85],
    ]) {
      assertClose(Number((await motionAt(page, 'pulse', 0, at, ['opacity'])).opacity), opacity, `pulse at ${at}`);
    }
    // The held request is released first and the route removed after, so later summary requests go
    // straight through. Waiting for the summary's text then leaves its motions recorded for the
    // next test.
    release();
    await page.unroute('**/summary?**');
    await waitForScreenText(page, 'Radar de Problemas');
  });

  test('the summary’s blocks fade in and rise 14 after their delays, and its bars grow to their share', async () => {
    const fades = await motionTimings(page, 'fade-in');
    assert.ok(fades.length >= 5, `${fades.length} fade-ins on the summary`);
    for (const { duration, easing } of fades) {
      assert.equal(duration, 520);
      assertCurve(easing, CUBIC_OUT, 'fade-in');
    }
    // The listed delays must be among those found; further fade-ins with other delays are allowed.
    const delays = new Set(fades.map((f) => f.delay));
    for (const delay of [60, 120, 180, 360]) assert.ok(delays.has(delay), `a fade-in after ${delay} ms`);
    // Cubic ease-out: at half time p is 1 − 0.5³.
    for (const [at, opacity] of [
      [0, 0],
      [0.5, 0.875],
      [1, 1],
    ]) {
      // Opacity equals the eased progress, and the offset is what remains of 14: it starts at 14,
      // is 0.125 × 14 = 1.75 at half time and ends at 0.
      const shown = await motionAt(page, 'fade-in', 0, at, ['opacity', 'translate']);
      assertClose(Number(shown.opacity), opacity, `fade-in opacity at ${at}`);
      assertClose(shiftY(shown.translate), (1 - opacity) * 14, `fade-in offset at ${at}`, 0.05);
    }

    const bars = await motionTimings(page, 'grow');
    assert.ok(bars.length > 0, 'the tiles have progress bars');
    for (const { duration, delay, easing } of bars) {
      assert.equal(duration, 900);
      assert.ok(delay >= 200, `a bar waits for its tile (${delay} ms)`);
      assertCurve(easing, CUBIC_OUT, 'bar');
    }
    for (const index of bars.keys()) {
      // No style properties are asked for, because the check uses the measured widths that
      // motionAt returns beside them.
      const start = await motionAt(page, 'grow', index, 0, []);
      assert.equal(start.width, 0, `bar ${index} starts empty`);
      const end = await motionAt(page, 'grow', index, 1, []);
      // The bar's parent carries the value for assistive technology, so the drawn width is checked
      // against what is announced. The index counts the "grow" motions in the order they were
      // recorded.
      const value = Number(
        await page.evaluate(
          (i) => window.__motions.filter((m) => m.animation.id === 'grow')[i].element.parentElement.ariaValueNow,
          index,
        ),
      );
      // Comparing shares instead of pixels makes the check independent of the tile's width: a
      // value of 62 must fill 0.62 of the track, give or take 0.01.
      assertClose(end.width / end.parentWidth, value / 100, `bar ${index} ends at its share`);
    }
  });

  test('a period switch slides the indicator under the chosen period', async () => {
    // Counted before the click, so that the slide it causes can be told from slides already
    // recorded; the new one is then the last in the list.
    const before = await motionCount(page, 'slide');
    await page.getByRole('tab', { name: 'Semana', exact: true }).click();
    await page.waitForFunction(
      (n) => window.__motions.filter(({ animation }) => animation.id === 'slide').length > n,
      before,
    );
    const slides = await motionTimings(page, 'slide');
    const last = slides.length - 1;
    assert.equal(slides[last].duration, 240);
    assertCurve(slides[last].easing, CUBIC_OUT, 'slide');
    const end = await motionAt(page, 'slide', last, 1, ['translate']);
    // "Semana" is the third of four: two segment widths from the first.
    assertClose(numbers(end.translate)[0], 2 * end.width, 'the indicator’s slide', 0.5);
  });

  test('the health ring sweeps to the score', async () => {
    await backToTabs(page);
    await openTab(page, 'Reportes');
    await page.getByRole('button', { name: /^Salud del Negocio/ }).click();
    await waitForScreenText(page, String(reports.health.score));
    await page.waitForFunction(() => window.__motions.some(({ animation }) => animation.id === 'sweep'));
    const [sweep] = await motionTimings(page, 'sweep');
    assert.equal(sweep.duration, 1300);
    assert.equal(sweep.delay, 0);
    assertCurve(sweep.easing, CUBIC_OUT, 'sweep');
    const start = await motionAt(page, 'sweep', 0, 0, ['stroke-dashoffset']);
    // The circumference comes from the circle's own radius, so the test holds if the ring is
    // resized. A dash offset of one full circumference hides the stroke. With radius 50 that is
    // 314.16, and a score of 80 must end at a fifth of it, 62.83.
    const ring = 2 * Math.PI * Number(start.attributes.r);
    assertClose(parseFloat(start['stroke-dashoffset']), ring, 'the ring starts empty', 0.05);
    const end = await motionAt(page, 'sweep', 0, 1, ['stroke-dashoffset']);
    assertClose(
      parseFloat(end['stroke-dashoffset']),
      ring * (1 - reports.health.score / 100),
      'the ring ends at the score',
      0.05,
    );
    assertNoPageErrors(errors, 'motion');
  });
});

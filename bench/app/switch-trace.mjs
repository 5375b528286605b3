// A period switch read from a Chromium trace: from the pointerdown that starts the tap to the first
// frame painted after the new period's figures are all in the page. What counts is every piece of
// JavaScript the main thread runs in that span (listeners, microtasks, timers, animation frames,
// the layouts they force), so work moved out of the handler into a later task still counts, up to
// the frame that shows the figures. Script the bench and its driver put in the page (the watch
// below, Playwright's own listeners) is not the app's: it is left out of that figure, and given
// beside it.

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'toplevel',
].join(',');

// Trace events that run script, at whatever depth they are nested.
const SCRIPT_EVENTS = new Set([
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EvaluateScript',
  'v8.callFunction',
  'v8.run',
  'V8.Execute',
  'FireIdleCallback',
]);
const MARK = 'bench-figures-shown';

// Scripts evaluated into the page by the bench and by Playwright have no address; the app's all
// come from its bundle's files.
const isHarness = (e) => e.name === 'FunctionCall' && e.args?.data?.url === '';

/**
 * In the page: `__benchFigureLabels()` gives the figures' spoken labels, in order (the hero card and
 * every tile), read under the block that holds the shown ones, found once before the tap so that
 * reading them forces no layout; `__benchMarkWhen(expected, mark)` marks the moment they first
 * equal `expected`.
 */
function installWatch() {
  if (window.__benchFigureLabels) return;
  let root = null;
  window.__benchFigureLabels = () => {
    if (!root?.isConnected) {
      const shown = [...document.querySelectorAll('[role="region"][aria-label]')].filter(
        (el) => el.getBoundingClientRect().width > 0,
      );
      root = shown[0]?.parentElement ?? document.body;
      while (root !== document.body && !shown.every((el) => root.contains(el))) root = root.parentElement;
    }
    return [...root.querySelectorAll('[role="region"][aria-label]')].map((el) => el.getAttribute('aria-label'));
  };
  window.__benchMarkWhen = (expected, mark) => {
    window.__benchFigureLabels();
    const want = JSON.stringify(expected);
    const observer = new MutationObserver(() => {
      if (JSON.stringify(window.__benchFigureLabels()) !== want) return;
      performance.mark(mark);
      observer.disconnect();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  };
}

/** The figures as shown now: what a switch back to this period must show again. */
export async function shownFigures(page) {
  await page.evaluate(installWatch);
  return page.evaluate(() => window.__benchFigureLabels());
}

/** Sorted, disjoint intervals covering `intervals`. */
function merged(intervals) {
  const out = [];
  for (const [s, e] of [...intervals].sort((a, b) => a[0] - b[0])) {
    const last = out[out.length - 1];
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else out.push([s, e]);
  }
  return out;
}

const length = (intervals) => intervals.reduce((sum, [s, e]) => sum + e - s, 0);

/** How much of the disjoint intervals `a` the disjoint intervals `b` cover. */
function overlap(a, b) {
  let total = 0;
  for (const [s, e] of a) for (const [t, u] of b) total += Math.max(0, Math.min(e, u) - Math.max(s, t));
  return total;
}

async function record(cdp, act) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  const categories = process.env.BENCH_TRACE_DEBUG
    ? `${CATEGORIES},disabled-by-default-devtools.timeline.stack`
    : CATEGORIES;
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  try {
    await act();
  } finally {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
  }
  return events;
}

/**
 * Taps `tap` (a locator) and reads the trace: `js` is the app's script run from the pointerdown
 * to the paint that first shows `expected` (the figures' labels), `harness` the bench's and
 * Playwright's in that span, `busy` all main-thread work in it, `span` its wall time. Throws when
 * the figures never show.
 */
export async function traceSwitch(page, cdp, tap, expected, settleMs = 700) {
  const events = await record(cdp, async () => {
    await page.evaluate(installWatch);
    await page.evaluate(([want, mark]) => window.__benchMarkWhen(want, mark), [expected, MARK]);
    // The mouse itself, not a locator's click, whose checks run script in the page during the tap.
    const box = await tap.boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(settleMs);
  });
  const mark = events.find((e) => e.name === MARK);
  if (!mark) throw new Error('the new figures never showed in the page');
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === mark.pid,
  );
  const onMain = events.filter((e) => e.pid === mark.pid && e.tid === main.tid);
  const down = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!down) throw new Error('no pointerdown in the trace');
  // The frame that shows the figures: the first paint that starts after they are in the page.
  const paint = onMain.find((e) => (e.name === 'Paint' || e.name === 'PrePaint') && e.ts >= mark.ts);
  if (!paint) throw new Error('no frame painted after the figures showed');
  const from = down.ts;
  const to = paint.ts;
  const inSpan = (keep) =>
    merged(
      onMain
        .filter((e) => e.ph === 'X' && keep(e) && e.ts < to && e.ts + e.dur > from)
        .map((e) => [Math.max(e.ts, from), Math.min(e.ts + e.dur, to)]),
    );
  const script = inSpan((e) => SCRIPT_EVENTS.has(e.name));
  const harness = overlap(script, inSpan(isHarness)) / 1000;
  // BENCH_TRACE_EVENTS=1 lists the span's script events on stderr: where a slow switch spent it.
  if (process.env.BENCH_TRACE_EVENTS) {
    const named = (e) => [e.name, e.args?.data?.type, e.args?.data?.functionName].filter(Boolean).join(':');
    const listed = onMain
      .filter((e) => e.ph === 'X' && SCRIPT_EVENTS.has(e.name) && e.ts >= from && e.ts < to && e.dur > 500)
      .map((e) => `${named(e)} at ${((e.ts - from) / 1000).toFixed(1)}: ${(e.dur / 1000).toFixed(1)} ms`);
    process.stderr.write(`${listed.join(' | ')}\n`);
  }
  return {
    js: length(script) / 1000 - harness,
    harness,
    busy: length(inSpan((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')) / 1000,
    span: (to - from) / 1000,
    // The span in the trace's clock (µs), to line a CPU profile up with it.
    from,
    to,
  };
}

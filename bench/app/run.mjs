// What an executive feels, measured in Chromium with the CPU slowed 4×: the web bundle's size,
// the time from navigation to the first figures (warm cache with a slow back-end, warm cache with
// a quick one, cold cache), and the JavaScript work of a period switch over figures already held.
// Each time is the median of 7 runs; the period switch's goal is read from a trace, pointerdown to
// the frame showing the figures (switch-trace.mjs). Also the bytes of a cold first load as served
// (without the service worker, and with it and its precache) and the first text over a 5 Mbit/s
// link (CPU not slowed there). Usage: node bench/app/run.mjs
// With BENCH_BASELINE_DIST set to another export (of an earlier commit, say), its sizes, cold loads
// (served plain) and period switch are also measured, the two interleaved run by run in the same browser, so load on the
// machine weighs on both alike.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../../e2e/lib/chromium.mjs';
import { startFront } from '../../e2e/lib/front.mjs';
import { openPage, signIn } from '../../e2e/lib/harness.mjs';
import { apiSession, DEMO_PASSWORD, DEMO_USER, startSystem } from '../../e2e/lib/system.mjs';
import { ensureWebBuild } from '../../scripts/web-build.mjs';
import { coldLoad, coldLoadWithWorker } from './delivery.mjs';
import { blankTemplateScript, scriptBytes, startupScript } from './startup-script.mjs';
import { SWITCH_GOAL_MS, switcher, switchMedians } from './switch-runs.mjs';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const BACKEND_DELAY_MS = 2000;
const SLOW_LINK_MBPS = 5;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function bundleSizes(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  return { files: files.length, ...scriptBytes(files.map((f) => join(dir, f))) };
}

// Notes, in the page's own clock (0 = navigation start), when the hero figure first enters the page.
function watchForFigure(label) {
  const look = () => {
    if (window.__firstFigureAt !== undefined) return;
    for (const region of document.querySelectorAll('[role="region"][aria-label]')) {
      if (region.getAttribute('aria-label').startsWith(label)) {
        window.__firstFigureAt = performance.now();
        return;
      }
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
}

// The JavaScript of each input event, as the browser's Event Timing entries give it: from the first
// listener to the last, the microtasks where React renders a tap included. Entries come only for
// events whose input-to-paint time reaches 16 ms; as a cross-check, each event is also timed from
// a window capture listener to the next task, which bounds its synchronous work from above.
function watchInputWork() {
  window.__eventTiming = [];
  window.__inputWork = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__eventTiming.push({
        type: e.name,
        processing: e.processingEnd - e.processingStart,
        duration: e.duration,
        id: e.interactionId,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
    window.addEventListener(
      type,
      () => {
        const start = performance.now();
        setTimeout(() => window.__inputWork.push({ type, ms: performance.now() - start }), 0);
      },
      { capture: true },
    );
  }
}

function clearCacheWhenAsked() {
  if (sessionStorage.getItem('bench.cold') !== '1') return;
  sessionStorage.removeItem('bench.cold');
  localStorage.removeItem('tarvelo.cache.v2');
}

async function timeToFigures(page, origin) {
  await page.goto(origin);
  await page.waitForFunction(() => window.__firstFigureAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => window.__firstFigureAt);
}

// Signed in once; with no passkey registered in this browser there is no unlock, so every
// navigation goes straight to the summary.
async function signInOnce(page, origin) {
  await page.goto(origin);
  await signIn(page, DEMO_USER, DEMO_PASSWORD);
  await page.getByText('Radar de Problemas').first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => localStorage.getItem('tarvelo.cache.v2') !== null);
}

// "Hoy" then "Semana", both held already; the switch to "Semana" is the one recorded.
async function timeSwitch({ page, times, byType }) {
  for (const name of ['Hoy', 'Semana']) {
    await page.evaluate(() => {
      window.__inputWork = [];
      window.__eventTiming = [];
    });
    const requests = [];
    const onRequest = (r) => r.url().includes('/summary') && requests.push(r.url());
    page.on('request', onRequest);
    await page.getByRole('tab', { name, exact: true }).click();
    await page.waitForTimeout(700);
    page.off('request', onRequest);
    if (requests.length) throw new Error(`a switch to ${name} asked the server again: ${requests}`);
    const { bound, timing } = await page.evaluate(() => ({
      bound: window.__inputWork,
      timing: window.__eventTiming,
    }));
    if (name === 'Semana') {
      const inputs = timing.filter((e) =>
        ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'].includes(e.type),
      );
      times.switchWork.push(inputs.reduce((s, e) => s + e.processing, 0));
      times.switchPaint.push(Math.max(0, ...inputs.map((e) => e.duration)));
      times.switchBound.push(bound.reduce((s, w) => s + w.ms, 0));
      for (const e of inputs) (byType[e.type] ??= []).push(e.processing);
    }
  }
}

async function main() {
  const dist = ensureWebBuild();
  const sizes = bundleSizes(dist);
  const startup = startupScript(dist);
  const blank = blankTemplateScript();
  const system = await startSystem();
  const front = await startFront({ backend: system.origin });
  const baselineDist = process.env.BENCH_BASELINE_DIST;
  const baseline = baselineDist ? await startFront({ backend: system.origin, dist: baselineDist }) : null;
  const baselineTimes = { switchWork: [], switchPaint: [], switchBound: [] };
  const browser = await launchBrowser();
  try {
    const session = await apiSession(system.origin, DEMO_USER);
    const today = (await session.get('/summary?range=today')).kpis;
    const { context, page, errors } = await openPage(browser, {
      initScripts: [clearCacheWhenAsked, [watchForFigure, today[0].label], watchInputWork],
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await signInOnce(page, front.origin);

    // Replies of the previous page still landing would write the cache again after it is removed.
    // The cache goes in the new page, before the app starts: the old page could still write it on its way out.
    const coldStart = async (delay) => {
      front.setDelay(delay);
      await page.evaluate(() => sessionStorage.setItem('bench.cold', '1'));
      return timeToFigures(page, front.origin);
    };
    const byType = {};
    const times = {
      warmSlow: [],
      warmQuick: [],
      cold: [],
      coldSlow: [],
      switchWork: [],
      switchPaint: [],
      switchBound: [],
    };
    for (let run = 0; run < RUNS; run += 1) {
      front.setDelay(BACKEND_DELAY_MS);
      times.warmSlow.push(await timeToFigures(page, front.origin));
      front.setDelay(0);
      times.warmQuick.push(await timeToFigures(page, front.origin));
      times.cold.push(await coldStart(0));
      times.coldSlow.push(await coldStart(BACKEND_DELAY_MS));
      front.setDelay(0);
    }

    // Period switches over figures fetched already: "Semana" once to fetch, then timed taps.
    const switchPages = [{ page, times, byType }];
    if (baseline) {
      const other = await openPage(browser, { initScripts: [watchInputWork] });
      const otherCdp = await other.context.newCDPSession(other.page);
      await otherCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await signInOnce(other.page, baseline.origin);
      switchPages.push({ page: other.page, times: baselineTimes, byType: {}, context: other.context });
    }
    for (const s of switchPages) {
      await s.page.getByRole('tab', { name: 'Semana', exact: true }).click();
      await s.page.waitForTimeout(1500);
    }
    for (let run = 0; run < RUNS; run += 1) for (const s of switchPages) await timeSwitch(s);
    // The goal's measure: the same switch read from a trace, up to the frame that shows the figures.
    const traced = [];
    for (const s of switchPages) traced.push({ next: await switcher(s.context ?? context, s.page), all: [] });
    for (let run = 0; run < RUNS; run += 1) for (const t of traced) t.all.push(await t.next());
    const [tracedMine, tracedBase] = traced.map((t) => switchMedians(t.all));
    if (errors.page.length) throw new Error(`the page threw: ${errors.page}`);

    // Cold loads as served: this build by the real back-end (precompressed files), the baseline by
    // the plain front, as the back-end served every build before it compressed anything.
    const delivery = { bytes: [], withWorker: [], precache: [], firstText: [], fontHold: [] };
    const baselineDelivery = { bytes: [], firstText: [], fontHold: [] };
    for (let run = 0; run < RUNS; run += 1) {
      for (const [origin, into] of baseline
        ? [
            [system.origin, delivery],
            [baseline.origin, baselineDelivery],
          ]
        : [[system.origin, delivery]]) {
        into.bytes.push((await coldLoad(browser, origin)).bytes);
        if (into === delivery) {
          const load = await coldLoadWithWorker(browser, origin);
          delivery.withWorker.push(load.bytes);
          delivery.precache.push(load.fromWorker);
        }
        const slow = await coldLoad(browser, origin, { mbps: SLOW_LINK_MBPS });
        into.firstText.push(slow.firstText);
        into.fontHold.push(slow.fontHold);
      }
    }

    const warmSlow = median(times.warmSlow);
    const warmQuick = median(times.warmQuick);
    const rows = [
      [
        'web bundle, raw',
        `${(sizes.raw / 1024).toFixed(0)} KiB (${sizes.files} file${sizes.files === 1 ? '' : 's'})`,
        'goal ≤ 1500 KiB',
      ],
      ['web bundle, gzip -9', `${(sizes.gzip / 1024).toFixed(0)} KiB`, 'goal ≤ 380 KiB'],
      ...['raw', 'gzip'].map((kind) => [
        `script the sign-in waits for, ${kind}, ÷ SDK ${blank.sdk} blank template (${(blank[kind] / 1024).toFixed(0)} KiB)`,
        `${(startup[kind] / 1024).toFixed(0)} KiB, ${(startup[kind] / blank[kind]).toFixed(2)}×`,
        'goal ≤ 1.20×',
      ]),
      [
        'bytes over the wire, cold first load (JS + fonts + page)',
        `${(median(delivery.bytes) / 1024).toFixed(0)} KiB`,
        'goal ≤ 700 KiB',
      ],
      [
        'bytes over the wire, cold first load with the worker and its precache',
        `${(median(delivery.withWorker) / 1024).toFixed(0)} KiB (precache ${(median(delivery.precache) / 1024).toFixed(0)} KiB)`,
        '',
      ],
      [`first text, cold, ${SLOW_LINK_MBPS} Mbit/s link`, `${median(delivery.firstText).toFixed(0)} ms`, ''],
      ['  of which the fonts held it back', `${median(delivery.fontHold).toFixed(0)} ms`, 'goal ≤ 100 ms'],
      [`first figures, warm cache, back-end +${BACKEND_DELAY_MS} ms`, `${warmSlow.toFixed(0)} ms`, ''],
      ['first figures, warm cache, back-end undelayed', `${warmQuick.toFixed(0)} ms`, ''],
      ['  ratio slow / quick back-end', (warmSlow / warmQuick).toFixed(2), 'goal ≤ 1.10'],
      ['first figures, cold cache', `${median(times.cold).toFixed(0)} ms`, ''],
      [`first figures, cold cache, back-end +${BACKEND_DELAY_MS} ms`, `${median(times.coldSlow).toFixed(0)} ms`, ''],
      [
        'period switch, script from pointerdown to the frame of the figures (trace)',
        `${tracedMine.js.toFixed(1)} ms`,
        `goal < ${SWITCH_GOAL_MS} ms`,
      ],
      [
        "  the bench's and Playwright's own script in that span, not counted",
        `${tracedMine.harness.toFixed(1)} ms`,
        '',
      ],
      ['  main thread busy in that span, all work', `${tracedMine.busy.toFixed(1)} ms`, ''],
      ['period switch, JS of the tap (Event Timing processing)', `${median(times.switchWork).toFixed(1)} ms`, ''],
      ['period switch, tap to next paint (Event Timing duration)', `${median(times.switchPaint).toFixed(0)} ms`, ''],
      ['period switch, capture listener to next task (upper bound)', `${median(times.switchBound).toFixed(1)} ms`, ''],
    ];
    if (baseline) {
      const base = bundleSizes(baselineDist);
      rows.push(
        ['web bundle, raw, baseline build', `${(base.raw / 1024).toFixed(0)} KiB`, ''],
        ['web bundle, gzip -9, baseline build', `${(base.gzip / 1024).toFixed(0)} KiB`, ''],
        [
          'bytes over the wire, cold first load, baseline build served plain',
          `${(median(baselineDelivery.bytes) / 1024).toFixed(0)} KiB`,
          '',
        ],
        [
          `first text, cold, ${SLOW_LINK_MBPS} Mbit/s, baseline build`,
          `${median(baselineDelivery.firstText).toFixed(0)} ms`,
          '',
        ],
        ['  of which the fonts held it back, baseline build', `${median(baselineDelivery.fontHold).toFixed(0)} ms`, ''],
      );
    }
    if (baseline)
      rows.push(
        [
          'period switch, JS of the tap, baseline build',
          `${median(baselineTimes.switchWork).toFixed(1)} ms`,
          `(${baselineDist})`,
        ],
        ['period switch, tap to next paint, baseline build', `${median(baselineTimes.switchPaint).toFixed(0)} ms`, ''],
        [
          'period switch, script to the frame of the figures (trace), baseline build',
          `${tracedBase.js.toFixed(1)} ms`,
          '',
        ],
        ['  this build ÷ baseline', (tracedMine.js / tracedBase.js).toFixed(2), ''],
      );
    const width = Math.max(...rows.map((r) => r[0].length));
    process.stdout.write(`Chromium, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} runs, 390×844\n\n`);
    process.stdout.write(`| ${'measure'.padEnd(width)} | value | goal |\n|${'-'.repeat(width + 2)}|---|---|\n`);
    for (const [name, value, goal] of rows) process.stdout.write(`| ${name.padEnd(width)} | ${value} | ${goal} |\n`);
    const perType = Object.entries(byType).map(([type, v]) => `${type} ${median(v).toFixed(1)} ms`);
    process.stdout.write(`\nperiod switch, Event Timing processing by event (median): ${perType.join(', ')}\n`);
    process.stdout.write(
      `all runs (ms): ${JSON.stringify(Object.fromEntries(Object.entries(times).map(([k, v]) => [k, v.map((x) => Math.round(x * 10) / 10)])))}\n`,
    );
    if (baseline)
      process.stdout.write(
        `baseline runs (ms): ${JSON.stringify(Object.fromEntries(Object.entries(baselineTimes).map(([k, v]) => [k, v.map((x) => Math.round(x * 10) / 10)])))}\n`,
      );
    await context.close();
  } finally {
    await browser.close();
    await front.stop();
    await baseline?.stop();
    await system.stop();
    system.cleanup();
  }
}

main().catch((err) => {
  process.stderr.write(`${err.stack ?? err}\n`);
  process.exit(1);
});

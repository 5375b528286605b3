// Lighthouse's mobile performance score (its default simulated slow 4G and 4× CPU) for the sign-in
// screen of a new visitor, and for the summary through a user flow: sign in, then open the app
// again on the summary.
//   node bench/web/performance.mjs [--runs=3]
// Goals on both screens: score ≥ 95 and total blocking time < 200 ms. Each run is a fresh browser
// and flow against one server; every run is printed, then each screen's median beside its goals.
// Exits 1 when a median misses a goal or a run could not be scored.
// With BENCH_REPORT_DIR set, each navigation's full Lighthouse report is written there as JSON
// (the last run's, named after the step).
// With BENCH_BASELINE_DIST set to another export, each run also measures that build, right after
// this one, and its medians are printed beside; the goals are read from this build alone. The
// baseline is served by the plain test front (uncompressed, no cache headers), so only its summary,
// which the service worker serves, compares with this build's; its sign-in is printed for what it is.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';

import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { findChromium } from '../../e2e/lib/chromium.mjs';
import { startFront } from '../../e2e/lib/front.mjs';
import { DEMO_PASSWORD, DEMO_USER, startSystem } from '../../e2e/lib/system.mjs';

const SCORE_GOAL = 95;
const TBT_GOAL_MS = 200;
const RUNS = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice('--runs='.length) ?? 3);

const byLabel = (page, selector, label) =>
  page.waitForSelector(`${selector}[aria-label${label.endsWith('*') ? '^' : ''}="${label.replace(/\*$/, '')}"]`, {
    visible: true,
    timeout: 60_000,
  });

// Of an even count, the mean of the two middle values.
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return (sorted[Math.floor((sorted.length - 1) / 2)] + sorted[Math.floor(sorted.length / 2)]) / 2;
};

async function flowSteps({ origin }) {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, { name: 'Tarvelo: sign-in, then the summary' });
    await flow.navigate(origin, { name: 'sign-in screen, new visitor' });

    await flow.startTimespan({ name: 'signing in' });
    await (await byLabel(page, 'input', 'Usuario')).type(DEMO_USER);
    await (await byLabel(page, 'input', 'Contraseña')).type(DEMO_PASSWORD);
    await (await byLabel(page, '[role="button"]', 'Iniciar sesión')).click();
    await page.waitForFunction(() => document.body.innerText.includes('Radar de Problemas'), { timeout: 60_000 });
    await flow.endTimespan();

    // No passkey is registered in this browser, so the second navigation opens without the unlock.
    await flow.navigate(origin, { name: 'summary, signed in' });

    const { steps } = await flow.createFlowResult();
    // A timespan has no load to score; only the two navigations carry the goals.
    return steps.filter((step) => step.lhr.gatherMode === 'navigation');
  } finally {
    await browser.close();
  }
}

const system = await startSystem();
const baselineDist = process.env.BENCH_BASELINE_DIST;
const baseline = baselineDist ? await startFront({ backend: system.origin, dist: baselineDist }) : null;
const builds = [{ origin: system.origin, label: '' }];
if (baseline) builds.push({ origin: baseline.origin, label: `baseline (${baselineDist}), ` });
const byScreen = new Map();
try {
  for (let run = 1; run <= RUNS; run++)
    for (const build of builds) {
      const load = loadavg()[0].toFixed(1);
      const steps = (await flowSteps(build)).map((step) => ({ lhr: step.lhr, name: `${build.label}${step.name}` }));
      if (run === 1 && build === builds[0])
        process.stdout.write(`Lighthouse ${steps[0].lhr.lighthouseVersion}, mobile, simulated throttling\n`);
      for (const step of steps) {
        // A trace Lighthouse could not read (NO_NAVSTART, now and then on the first navigation) is
        // no score of the page: said as such, not as a 0.
        if (step.lhr.runtimeError) {
          process.stdout.write(
            `run ${run}, ${step.name}: no score, Lighthouse failed: ${step.lhr.runtimeError.code} (${step.lhr.runtimeError.message})\n`,
          );
          process.exitCode = 1;
          continue;
        }
        const perf = step.lhr.categories.performance;
        const score = Math.round(perf.score * 100);
        const tbt = step.lhr.audits['total-blocking-time'].numericValue;
        // Each metric with the points it lost out of the category's hundred.
        const metric = (id) => {
          const audit = step.lhr.audits[id];
          const weight = perf.auditRefs.find((r) => r.id === id)?.weight ?? 0;
          const lost = audit?.score == null ? '' : ` −${((1 - audit.score) * weight).toFixed(1)}`;
          return `${audit?.displayValue ?? '–'}${lost}`;
        };
        process.stdout.write(
          `run ${run} (load average ${load}), ${step.name}: performance ${score}  FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, SI ${metric('speed-index')}\n`,
        );
        const seen = byScreen.get(step.name) ?? { scores: [], tbts: [] };
        seen.scores.push(score);
        seen.tbts.push(tbt);
        byScreen.set(step.name, seen);
        if (process.env.BENCH_REPORT_DIR)
          writeFileSync(
            join(process.env.BENCH_REPORT_DIR, `${step.name.replace(/\W+/g, '-')}.json`),
            JSON.stringify(step.lhr),
          );
      }
    }
  for (const [name, { scores, tbts }] of byScreen) {
    const score = median(scores);
    const tbt = median(tbts);
    if (!name.startsWith('baseline') && (score < SCORE_GOAL || tbt >= TBT_GOAL_MS)) process.exitCode = 1;
    process.stdout.write(
      `${name}, median of ${scores.length}: performance ${score} (goal ≥ ${SCORE_GOAL}), total blocking time ${Math.round(tbt)} ms (goal < ${TBT_GOAL_MS} ms)\n`,
    );
  }
} finally {
  await baseline?.stop();
  await system.stop();
  system.cleanup();
}

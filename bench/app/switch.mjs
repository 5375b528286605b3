// The period switch alone, read from a trace (switch-trace.mjs), with the CPU slowed 4×: "Hoy" and
// "Semana" in turn, both held already, each switch to "Semana" recorded. Quicker than run.mjs,
// which measures it the same way among its other rows. With BENCH_BASELINE_DIST set to another
// export, that build is switched too, the two taking turns in one browser, and the ratio printed.
// Usage: node bench/app/switch.mjs [--runs=N]
import { loadavg } from 'node:os';

import { launchBrowser } from '../../e2e/lib/chromium.mjs';
import { startFront } from '../../e2e/lib/front.mjs';
import { openPage, signIn } from '../../e2e/lib/harness.mjs';
import { DEMO_PASSWORD, DEMO_USER, startSystem } from '../../e2e/lib/system.mjs';
import { SWITCH_GOAL_MS, switcher, switchMedians } from './switch-runs.mjs';

const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 9);
const baselineDist = process.env.BENCH_BASELINE_DIST;
const system = await startSystem();
const baseline = baselineDist ? await startFront({ backend: system.origin, dist: baselineDist }) : null;
const browser = await launchBrowser();

async function signedIn(origin) {
  const { context, page, errors } = await openPage(browser);
  await page.goto(origin);
  await signIn(page, DEMO_USER, DEMO_PASSWORD);
  await page.getByText('Radar de Problemas').first().waitFor({ timeout: 60_000 });
  return { errors, next: await switcher(context, page), all: [] };
}

try {
  const builds = [await signedIn(system.origin)];
  if (baseline) builds.push(await signedIn(baseline.origin));
  const loads = [loadavg()[0]];
  for (let run = 0; run < runs; run += 1) for (const build of builds) build.all.push(await build.next());
  loads.push(loadavg()[0]);
  for (const { errors } of builds) if (errors.page.length) throw new Error(`the page threw: ${errors.page}`);
  const [mine, base] = builds.map((b) => switchMedians(b.all));
  const load = `load average ${loads.map((l) => l.toFixed(1)).join(' → ')}`;
  process.stdout.write(`Chromium, CPU 4× slower, ${runs} switches "Hoy" → "Semana" (median), ${load}\n`);
  const row = (name, value, goal = '') => process.stdout.write(`| ${name.padEnd(62)} | ${value} | ${goal} |\n`);
  row(
    'period switch, script from pointerdown to the frame of the figures',
    `${mine.js.toFixed(1)} ms`,
    `goal < ${SWITCH_GOAL_MS} ms`,
  );
  row("  the bench's and Playwright's own script in that span, not counted", `${mine.harness.toFixed(1)} ms`);
  row('  main thread busy in that span', `${mine.busy.toFixed(1)} ms`);
  row('  pointerdown to that frame, wall time', `${mine.span.toFixed(1)} ms`);
  if (base) {
    row('period switch, script, baseline build', `${base.js.toFixed(1)} ms`, `(${baselineDist})`);
    row('  this build ÷ baseline', (mine.js / base.js).toFixed(2));
  }
  const rounded = (all) => JSON.stringify(all.map((r) => Math.round(r.js * 10) / 10));
  process.stdout.write(
    `runs, script ms: ${rounded(builds[0].all)}${base ? `; baseline ${rounded(builds[1].all)}` : ''}\n`,
  );
  if (!(mine.js < SWITCH_GOAL_MS)) process.exitCode = 1;
} finally {
  await browser.close();
  await baseline?.stop();
  await system.stop();
  system.cleanup();
}

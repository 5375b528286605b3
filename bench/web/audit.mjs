// Audits the exported web app as served by the back-end: Lighthouse's best-practices category
// (mobile preset) over a normal start, and Chromium's own installability verdict, asked through
// the DevTools protocol because Lighthouse 12 no longer audits installability.
//   node bench/web/audit.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/lib/chromium.mjs';
import { freePort, startSystem } from '../../e2e/lib/system.mjs';

const system = await startSystem();
const port = await freePort();
// A profile of its own: Chromium calls nothing installable from an incognito-like context.
const profile = mkdtempSync(join(tmpdir(), 'tarvelo-audit-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', `--remote-debugging-port=${port}`],
});

try {
  const result = await lighthouse(system.origin, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['best-practices'],
  });
  const { lhr } = result;
  const category = lhr.categories['best-practices'];
  process.stdout.write(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}\n`);
  process.stdout.write(`best practices: ${Math.round(category.score * 100)}\n`);
  for (const { id, weight } of category.auditRefs) {
    const audit = lhr.audits[id];
    if (weight > 0 && audit.score !== null && audit.score < 1)
      process.stdout.write(`  failed: ${id} (${audit.title}) ${audit.displayValue ?? ''}\n`);
  }

  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(system.origin);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const manifest = await cdp.send('Page.getAppManifest');
  process.stdout.write(`manifest: ${manifest.url} (${manifest.errors.length} errors)\n`);
  process.stdout.write(`installability errors: ${installabilityErrors.length}\n`);
  for (const error of installabilityErrors)
    process.stdout.write(`  ${error.errorId} ${JSON.stringify(error.errorArguments)}\n`);
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  await system.stop();
  system.cleanup();
}

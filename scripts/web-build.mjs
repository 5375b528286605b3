// Exports the web app to mobile/dist unless the bundle there is newer than every source it is built from.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './service-worker.mjs';
import { subsetWebFonts } from './web-fonts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'mobile');
const dist = path.join(mobile, 'dist');
const bundle = path.join(dist, 'index.html');
const require = createRequire(path.join(root, 'package.json'));

// What the exported bundle is made of; tests and lint settings are not.
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'babel.config.js',
  'package.json',
  'metro.config.js',
];
// The steps run over the export belong to the build as well.
const BUILD_STEPS = ['web-build.mjs', 'web-fonts.mjs', 'service-worker.mjs', 'precompress.mjs'].map((f) =>
  path.join(root, 'scripts', f),
);
const SKIP = /(^|[\\/])(node_modules|dist|\.expo)([\\/]|$)|\.test\.[jt]sx?$/;

function newestSource(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return SKIP.test(entry) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const name of fs.readdirSync(entry)) {
    const child = path.join(entry, name);
    if (!SKIP.test(child)) newest = Math.max(newest, newestSource(child));
  }
  return newest;
}

/**
 * A bundle is current when it is newer than every source and its worker was written after it: an
 * export that skipped the finishing steps (a bare `expo export`) has no worker of its own, and
 * serving it would silently drop the offline start.
 */
export function webBuildIsCurrent(dir = dist) {
  const page = path.join(dir, 'index.html');
  const worker = path.join(dir, 'sw.js');
  if (!fs.existsSync(page) || !fs.existsSync(worker)) return false;
  const built = fs.statSync(page).mtimeMs;
  if (fs.statSync(worker).mtimeMs < built) return false;
  return (
    SOURCES.every((s) => newestSource(path.join(mobile, s)) <= built) &&
    BUILD_STEPS.every((f) => newestSource(f) <= built)
  );
}

/**
 * What is done to the export before it is served: the fonts first, so the worker precaches the
 * faces the page asks for; compression last, over every file the others wrote.
 */
export async function finishExport(dir) {
  await subsetWebFonts(dir);
  await writeServiceWorker(dir);
  precompress(dir);
}

/** Runs `expo export` and then finishes the export; yields whether both succeeded. */
export function buildWebApp({ quiet = false } = {}) {
  const cli = require.resolve('expo/bin/cli', { paths: [mobile] });
  const result = spawnSync(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: mobile,
    stdio: quiet ? 'pipe' : 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      // Drops the unused exports of the libraries (reanimated's layout presets among them): about 200 KB.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  if (result.status !== 0 && quiet && result.stderr) process.stderr.write(result.stderr);
  if (result.status !== 0) return false;
  // The finishing steps are asynchronous and this function is not: they run in a child process.
  const finish = spawnSync(process.execPath, [fileURLToPath(import.meta.url), '--finish', dist], {
    stdio: quiet ? 'pipe' : 'inherit',
  });
  if (finish.status === 0) return true;
  if (quiet && finish.stderr) process.stderr.write(finish.stderr);
  // Half-finished (no fonts declared, no compressed copies): not to be taken for a current build.
  fs.rmSync(bundle, { force: true });
  return false;
}

/** Builds when stale (always with `force`); throws when there is no bundle to serve. Yields the bundle's folder. */
export function ensureWebBuild({ quiet = false, force = false } = {}) {
  if ((force || !webBuildIsCurrent()) && !buildWebApp({ quiet }) && !fs.existsSync(bundle)) {
    throw new Error('The web export failed and mobile/dist holds no earlier bundle');
  }
  return dist;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv[2] === '--finish') await finishExport(process.argv[3]);
  else if (process.argv[2] === '--force') process.exitCode = buildWebApp() ? 0 : 1;
  else ensureWebBuild();
}

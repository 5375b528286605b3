// `npm start`: builds the web app when its bundle is missing or older than its sources, then
// runs the back-end, which serves the bundle at / and the API under /api/tarvelo.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'mobile');
const bundle = path.join(mobile, 'dist', 'index.html');
const require = createRequire(path.join(root, 'package.json'));

// What the exported bundle is made of; tests and lint settings are not.
const SOURCES = ['src', 'assets', 'public', 'index.ts', 'app.json', 'babel.config.js', 'package.json', 'metro.config.js'];
const SKIP = /(^|[\\/])(node_modules|dist|\.expo)([\\/]|$)|\.test\.[jt]sx?$/;

function say(line) {
  process.stdout.write(`${line}\n`);
}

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

function bundleIsCurrent() {
  if (!fs.existsSync(bundle)) return false;
  const built = fs.statSync(bundle).mtimeMs;
  return SOURCES.every((s) => newestSource(path.join(mobile, s)) <= built);
}

function buildWebApp() {
  say('Construyendo la app web (expo export)…');
  const cli = require.resolve('expo/bin/cli', { paths: [mobile] });
  const result = spawnSync(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: mobile,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return result.status === 0;
}

if (!bundleIsCurrent() && !buildWebApp()) {
  if (!fs.existsSync(bundle)) {
    process.stderr.write('No se pudo construir la app web y no hay una versión anterior en mobile/dist.\n');
    process.exit(1);
  }
  process.stderr.write('No se pudo reconstruir la app web; se sirve la versión anterior de mobile/dist.\n');
}

const env = { ...process.env };
if (env.TARVELO_SIMULATE === undefined || env.TARVELO_SIMULATE === '') env.TARVELO_SIMULATE = '1';

const server = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

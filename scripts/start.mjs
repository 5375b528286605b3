// `npm start`: builds the web app when its bundle is missing or older than its sources, then
// runs the back-end, which serves the bundle at / and the API under /api/tarvelo.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWebApp, webBuildIsCurrent } from './web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bundle = path.join(root, 'mobile', 'dist', 'index.html');
const require = createRequire(path.join(root, 'package.json'));

if (!webBuildIsCurrent()) {
  process.stdout.write('Construyendo la app web (expo export)…\n');
  if (!buildWebApp()) {
    if (!fs.existsSync(bundle)) {
      process.stderr.write('No se pudo construir la app web y no hay una versión anterior en mobile/dist.\n');
      process.exit(1);
    }
    process.stderr.write('No se pudo reconstruir la app web; se sirve la versión anterior de mobile/dist.\n');
  }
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

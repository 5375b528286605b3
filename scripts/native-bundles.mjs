// Exports the Android and iOS bundles and fails when either export fails or web-only code reached
// them. Hermes bytecode is left out: it adds about 8 s per platform and changes nothing the check reads.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { webOnlyFindings } from './native-bundle-check.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'mobile');
const require = createRequire(path.join(root, 'package.json'));
const PLATFORMS = ['android', 'ios'];

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-native-'));
try {
  const cli = require.resolve('expo/bin/cli', { paths: [mobile] });
  const platformArgs = PLATFORMS.flatMap((p) => ['--platform', p]);
  const result = spawnSync(
    process.execPath,
    [cli, 'export', ...platformArgs, '--output-dir', out, '--no-bytecode', '--source-maps'],
    { cwd: mobile, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout}\n${result.stderr}\nThe phone bundles did not export.\n`);
    process.exit(1);
  }
  let failed = false;
  for (const platform of PLATFORMS) {
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    const file = fs.readdirSync(dir).find((name) => name.endsWith('.js'));
    if (!file) {
      process.stderr.write(`No ${platform} bundle was written.\n`);
      failed = true;
      continue;
    }
    const code = fs.readFileSync(path.join(dir, file), 'utf8');
    const map = JSON.parse(fs.readFileSync(path.join(dir, `${file}.map`), 'utf8'));
    const findings = webOnlyFindings(code, map);
    for (const finding of findings) process.stderr.write(`${platform}: ${finding}\n`);
    failed ||= findings.length > 0;
    process.stdout.write(`${platform}: ${Math.round(code.length / 1024)} KiB, ${findings.length} web-only findings\n`);
  }
  process.exitCode = failed ? 1 : 0;
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}

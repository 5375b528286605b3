import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { webBuildIsCurrent } from './web-build.mjs';

// Sources are older than any moment the test writes, so only the export's own files decide.
const later = (seconds) => new Date(Date.now() + seconds * 1000);

test('an export is current only with a worker written after its page', () => {
  const cases = [
    { name: 'finished build', page: 10, worker: 20, current: true },
    { name: 'bare export over an earlier build', page: 30, worker: 20, current: false },
    { name: 'bare export, no worker', page: 10, worker: null, current: false },
    { name: 'no page', page: null, worker: 20, current: false },
  ];
  for (const c of cases) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
    try {
      for (const [file, at] of [
        ['index.html', c.page],
        ['sw.js', c.worker],
      ]) {
        if (at === null) continue;
        fs.writeFileSync(path.join(dir, file), '');
        fs.utimesSync(path.join(dir, file), later(at), later(at));
      }
      assert.equal(webBuildIsCurrent(dir), c.current, c.name);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
});

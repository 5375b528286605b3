// The harness itself: a server it starts, simulator and all, is gone when the harness stops it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { groupAlive, startSystem } from '../lib/system.mjs';

test('stopping the system ends the server and everything it started, with exit code 0', async () => {
  const system = await startSystem({ env: { TARVELO_SIMULATE: '1' } });
  try {
    assert.equal(groupAlive(system.pid), true);
    const res = await fetch(`${system.origin}/api/tarvelo/me`);
    assert.equal(res.status, 401);
    assert.equal(await system.stop(), 0);
    assert.equal(groupAlive(system.pid), false, 'a process of the server survived its stop');
  } finally {
    await system.stop();
    system.cleanup();
  }
});

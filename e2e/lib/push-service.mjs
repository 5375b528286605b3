// Starts the browser tests' push service (push-service.ts) and reads what it tells.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export async function startPushService() {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'e2e', 'lib', 'push-service.ts')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const events = [];
  const waiters = [];
  let buffer = '';
  child.stdout.on('data', (chunk) => {
    buffer += chunk;
    let newline;
    while ((newline = buffer.indexOf('\n')) >= 0) {
      events.push(JSON.parse(buffer.slice(0, newline)));
      buffer = buffer.slice(newline + 1);
      for (const wake of waiters.splice(0)) wake();
    }
  });
  const next = async (match, timeoutMs = 30_000) => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = events.find(match);
      if (found) return found;
      if (Date.now() > deadline) throw new Error('the push service never told what was awaited');
      await new Promise((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 200);
      });
    }
  };
  const ready = await next((e) => e.ready, 60_000);
  return {
    origin: ready.origin,
    certFile: ready.certFile,
    /** Decrypted messages so far. */
    received: () => events.filter((e) => e.received).map((e) => e.received),
    refused: () => events.filter((e) => e.refused).map((e) => e.refused),
    async subscribe(name) {
      child.stdin.write(`${JSON.stringify({ subscribe: name })}\n`);
      return (await next((e) => e.subscription && e.name === name)).subscription;
    },
    waitForMessage: (count, timeoutMs) => next(() => events.filter((e) => e.received).length >= count, timeoutMs),
    /** Waits until `done` holds of the decrypted messages so far. */
    waitForMessages: (done, timeoutMs) =>
      next(() => done(events.filter((e) => e.received).map((e) => e.received)), timeoutMs),
    stop() {
      child.kill('SIGKILL');
    },
  };
}

/**
 * Browsers here cannot reach a real push service, so the page's PushManager hands out the test
 * service's subscription (keys the service holds) and notes the server key it was asked to use.
 */
export function pushManagerOfTheTestService(made) {
  let current = null;
  PushManager.prototype.subscribe = async function subscribe(options) {
    const key = new Uint8Array(options.applicationServerKey);
    window.__serverKeyUsed = btoa(String.fromCharCode(...key))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    current = {
      endpoint: made.endpoint,
      expirationTime: null,
      toJSON: () => ({ ...made, expirationTime: null }),
      unsubscribe: async () => {
        current = null;
        return true;
      },
    };
    return current;
  };
  PushManager.prototype.getSubscription = async function getSubscription() {
    return current;
  };
}

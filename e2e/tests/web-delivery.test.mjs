// How the web app reaches a browser: compressed as the browser accepts, text drawn before the
// fonts arrive, and the six subset faces there once they do.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser } from '../lib/chromium.mjs';
import { assertNoPageErrors, openPage } from '../lib/harness.mjs';
import { startSystem } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

const FACES = [
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'SpaceGrotesk_600SemiBold',
  'SpaceGrotesk_700Bold',
];

describe('the web app as delivered', () => {
  let system;
  let browser;

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
  });

  after(() => stopAll({ browser, system }));

  test('the sign-in form shows while every font request hangs', async () => {
    const { context, page, errors } = await openPage(browser);
    const held = [];
    await page.route('**/*.{woff2,ttf}', (route) => void held.push(route));
    // Not to "load": fonts asked for by the first text hold that event back, though not the text.
    await page.goto(system.origin, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor({ state: 'visible', timeout: 30_000 });
    assert.ok(held.length > 0, 'the page asked for its fonts');
    assertNoPageErrors(errors, 'fonts held back');
    await context.close();
  });

  test('each of the six faces loads from its subset, cached for good', async () => {
    const { context, page, errors } = await openPage(browser);
    const fontReplies = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.woff2')) fontReplies.push(r);
    });
    await page.goto(system.origin);
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor({ state: 'visible', timeout: 30_000 });
    const faces = await page.evaluate(async (families) => {
      // Faces load when text asks for them; the sign-in screen uses only some, so ask for each.
      const found = {};
      for (const family of families) found[family] = (await document.fonts.load(`16px "${family}"`, 'ñ…·—→Q1')).length;
      return found;
    }, FACES);
    assert.deepEqual(faces, Object.fromEntries(FACES.map((f) => [f, 1])));
    for (const reply of fontReplies) {
      assert.equal(reply.status(), 200);
      assert.match(reply.headers()['cache-control'] ?? '', /immutable/);
    }
    assertNoPageErrors(errors, 'fonts loaded');
    await context.close();
  });

  test('the page and its bundle come brotli-compressed to a browser that accepts it, plain to one that does not', async () => {
    const page = await fetch(system.origin, { headers: { accept: 'text/html', 'accept-encoding': 'br' } });
    const html = await page.text();
    assert.equal(page.headers.get('content-encoding'), 'br');
    // The app's bundle is the last script; the module runtime's small one comes before it.
    const src = [...html.matchAll(/src="([^"]+\.js)"/g)].at(-1)?.[1];
    assert.ok(src, 'the page names its bundle');
    const sizes = {};
    for (const encoding of ['br', 'gzip', 'identity']) {
      const reply = await fetch(`${system.origin}${src}`, { headers: { 'accept-encoding': encoding } });
      const body = await reply.text();
      sizes[encoding] = Number(reply.headers.get('content-length'));
      assert.equal(reply.headers.get('content-encoding'), encoding === 'identity' ? null : encoding);
      assert.ok(body.length > 100_000, `the ${encoding} bundle decodes to the whole bundle`);
    }
    assert.ok(sizes.br < sizes.gzip && sizes.gzip < sizes.identity, JSON.stringify(sizes));
  });
});

// A cold first load as a new visitor gets it: no HTTP cache, no service worker. Counts the bytes
// that crossed the wire (compressed as served) until the sign-in form shows, and times, in the
// page's own clock, the app's first view and its first text; the gap between the two is what the
// fonts held the text back.
import { openPage } from '../../e2e/lib/harness.mjs';

function watchFirstText() {
  const look = () => {
    const root = document.getElementById('root');
    if (!root) return;
    if (window.__firstViewAt === undefined && root.firstElementChild) window.__firstViewAt = performance.now();
    if (window.__firstTextAt === undefined && (root.textContent ?? '').trim() !== '')
      window.__firstTextAt = performance.now();
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
}

/** `mbps` throttles the link (download and upload) with 40 ms of latency; without it the link is loopback. */
export async function coldLoad(browser, origin, { mbps } = {}) {
  const { context, page } = await openPage(browser, {
    contextOptions: { serviceWorkers: 'block' },
    initScripts: [watchFirstText],
  });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (mbps)
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 40,
        downloadThroughput: (mbps * 1e6) / 8,
        uploadThroughput: (mbps * 1e6) / 8,
      });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e) => {
      bytes += e.encodedDataLength;
    });
    await page.goto(origin, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor({ state: 'visible', timeout: 120_000 });
    // Fonts preloaded beside the bundle may still be on their way when the form shows.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    const { view, text } = await page.evaluate(() => ({ view: window.__firstViewAt, text: window.__firstTextAt }));
    return { bytes, firstText: text, fontHold: Math.max(0, text - view) };
  } finally {
    await context.close();
  }
}

/**
 * A new visitor's first load with the service worker let in: the page's own requests and the
 * worker's precache of both scripts, fonts and icons, counted until the worker is active (its
 * install, which fetches the precache, has finished by then).
 */
export async function coldLoadWithWorker(browser, origin) {
  const { context, page } = await openPage(browser);
  try {
    let bytes = 0;
    let fromWorker = 0;
    const counted = [];
    context.on('requestfinished', (request) => {
      counted.push(
        request.sizes().then((s) => {
          const size = s.responseBodySize + s.responseHeadersSize;
          bytes += size;
          if (request.serviceWorker()) fromWorker += size;
        }),
      );
    });
    await page.goto(origin, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor({ state: 'visible', timeout: 120_000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForTimeout(500);
    await Promise.all(counted);
    return { bytes, fromWorker };
  } finally {
    await context.close();
  }
}

// The summary follows the business as it happens: with the app open and no touch, a sale sent
// through the ingestion API shows in "Ventas"; a back-end restart is survived by itself; and once
// signed out, the app sends nothing that carries the old token.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser } from '../lib/chromium.mjs';
import { figureText } from '../lib/figures.mjs';
import { assertNoPageErrors, openPage, openTab, signIn, waitForScreenText } from '../lib/harness.mjs';
import { createApiKey, openTill } from '../lib/ingest.mjs';
import { apiSession, DEMO_PASSWORD, DEMO_USER, startSystem } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

const streamOpened = (r) => r.url().endsWith('/api/tarvelo/events') && r.status() === 200;

describe('the summary follows the business with no touch', () => {
  let system;
  let browser;
  let page;
  let errors;
  let session; // the test's own sign-in, to read what the server now says
  let till;
  let appToken;

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser));
    session = await apiSession(system.origin, DEMO_USER);
    till = await openTill(system.origin, createApiKey(system, session.login.tenant));
  });

  after(() => stopAll({ browser, system, consoleErrors: errors?.console }));

  /** Sells `amount` and waits, without touching the page, until "Ventas" shows the server's new figure. */
  async function saleShows(amount) {
    const before = (await session.get('/summary?range=today')).kpis[0];
    await till.sell(amount);
    const after = (await session.get('/summary?range=today')).kpis[0];
    assert.equal(after.label, 'Ventas');
    assert.notEqual(figureText(after), figureText(before), 'the sale moves the figure');
    const started = Date.now();
    await waitForScreenText(page, ['Ventas', figureText(after)]);
    process.stdout.write(`# ${figureText(after)} on screen ${Date.now() - started} ms after the sale was answered\n`);
  }

  test('a sale recorded through the ingestion API appears in "Ventas" by itself', async () => {
    const loginReply = page.waitForResponse((r) => r.url().endsWith('/auth/login') && r.status() === 200);
    const opened = page.waitForResponse(streamOpened);
    await page.goto(system.origin);
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    appToken = (await (await loginReply).json()).token;
    const today = (await session.get('/summary?range=today')).kpis[0];
    await waitForScreenText(page, ['Resumen Ejecutivo', figureText(today)]);
    const stream = await opened;
    assert.equal(new URL(stream.url()).search, '', 'nothing in the stream’s address');
    assert.equal((await stream.request().allHeaders()).authorization, `Bearer ${appToken}`);
    await saleShows(1234.5);
    assertNoPageErrors(errors, 'live sale');
  });

  test('with the back-end stopped and started again, the stream comes back by itself and the next sale shows', async () => {
    await system.stop();
    const reopened = page.waitForResponse(streamOpened, { timeout: 90_000 });
    system = await startSystem({ dir: system.dir, port: system.port });
    session = await apiSession(system.origin, DEMO_USER);
    await reopened;
    await saleShows(777);
    assertNoPageErrors(errors, 'reconnect');
  });

  test('after sign-out no request carries the old token', async () => {
    const carried = [];
    let signedOut = false;
    const watch = async (request) => {
      // The sign-out request carries the token it closes, and what the screen asked for before it
      // may too (the "Más" lists, sent once that screen's code has come): only what follows counts.
      if (request.url().endsWith('/auth/logout')) {
        signedOut = true;
        return;
      }
      if (!signedOut) return;
      const headers = await request.allHeaders();
      if (headers.authorization?.includes(appToken)) carried.push(`${request.method()} ${request.url()}`);
    };
    await openTab(page, 'Más');
    page.on('request', watch);
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await waitForScreenText(page, 'Inteligencia ejecutiva en tiempo real, desde tu bolsillo.');
    // A change now would be what an open stream or a retry reacts to; the back-off's first steps pass.
    await till.sell(55);
    await page.waitForTimeout(4_000);
    page.off('request', watch);
    assert.deepEqual(carried, []);
    assertNoPageErrors(errors, 'sign-out');
  });
});

// Web push end to end: "Notificaciones" in "Más" subscribes the browser with the server's key and
// stores it; a stock-out sent through the ingestion API reaches the test's push service once, signed
// and encrypted, and neither a second server process nor a restart sends it again; the service
// worker shows the message and a tap on it opens the alert.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser } from '../lib/chromium.mjs';
import { assertNoPageErrors, openPage, openTab, signIn, waitForScreenText } from '../lib/harness.mjs';
import { createApiKey, openTill } from '../lib/ingest.mjs';
import { pushManagerOfTheTestService, startPushService } from '../lib/push-service.mjs';
import { apiSession, DEMO_PASSWORD, DEMO_USER, startSystem } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

const TITLE = 'Alerta crítica: Quiebre de stock en Sucursal E2E';
/** Long enough for another process's watcher to have pushed, had it been going to. */
const QUIET_MS = 3_000;

// The tests share one page, one data directory and one message, and run in order: the first stores
// the subscription, the second gets a message pushed to it, and the third hands that message's
// payload to the service worker.
describe('web push from the switch in "Más" to the tap on the notification', () => {
  let push;
  let system;
  // Kept for the whole suite because the second process and the restarted server need the same
  // environment as the first.
  let env;
  let browser;
  let opened;
  let till;
  let session;

  before(async () => {
    // Must start before the system, whose environment names its certificate file. Node reads
    // NODE_EXTRA_CA_CERTS once, when the process starts, so it cannot be supplied later.
    push = await startPushService();
    env = { NODE_EXTRA_CA_CERTS: push.certFile, TARVELO_PUSH_HOSTS: 'localhost' };
    system = await startSystem({ env });
    session = await apiSession(system.origin, DEMO_USER);
    till = await openTill(system.origin, createApiKey(system, session.login.tenant));
    browser = await launchBrowser();
    const subscription = await push.subscribe('gerente');
    opened = await openPage(browser, {
      contextOptions: { permissions: ['notifications'] },
      initScripts: [[pushManagerOfTheTestService, subscription]],
    });
  });

  // The system stopped here is whichever one the variable holds last, which after the restart is
  // the new one. The optional call covers a setup that failed before the push service existed.
  after(async () => {
    await stopAll({ browser, system });
    push?.stop();
  });

  test('turning notifications on stores the subscription made with the server key', async () => {
    const { page } = opened;
    await page.goto(system.origin);
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await waitForScreenText(page, 'Resumen Ejecutivo', { timeout: 30_000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    // No passkey is registered in this browser, so a reload, and the tap's navigation, come straight
    // back to the app without the unlock.
    await openTab(page, 'Más');
    // Set up before the click, so the answer cannot arrive while nobody is listening.
    const stored = page.waitForResponse(
      (r) => r.url().endsWith('/api/tarvelo/me/push-subscriptions') && r.request().method() === 'PUT',
    );
    const toggle = page.getByRole('switch', { name: 'Notificaciones en este dispositivo' });
    await toggle.waitFor();
    await toggle.click();
    assert.equal((await stored).status(), 204);
    const settings = await session.get('/me/notifications');
    // Compares the key recorded in the page with the one the server reports over the API, so a
    // subscription made with another key fails here.
    assert.equal(await page.evaluate(() => window.__serverKeyUsed), settings.webPushKey);
    assertNoPageErrors(opened.errors, 'subscribing');
  });

  test('a stock-out is pushed once; a second process and a restart send no second one', async () => {
    await till.stock(0);
    await push.waitForMessage(1);
    const [message] = push.received();
    assert.equal(message.payload.title, TITLE);
    assert.match(message.payload.path, /^\/alertas\/stock-\d+$/);

    // Runs on the same data directory while the first process is still up, so two servers have the
    // same stock-out before them.
    const second = await startSystem({ dir: system.dir, env });
    await till.stock(0, 6);
    // An absence cannot be awaited as an event, so the test gives a fixed time for a second push
    // to turn up. The list is compared after the restart, which covers both waits at once.
    await new Promise((r) => setTimeout(r, QUIET_MS));
    await second.stop();
    await system.stop();
    // The same port keeps the origin that the open page and the till already use, and the same
    // directory keeps the stored data. Assigning to the shared variable lets the cleanup stop this
    // process.
    system = await startSystem({ dir: system.dir, port: system.port, env });
    await till.stock(0, 7);
    await new Promise((r) => setTimeout(r, QUIET_MS));
    assert.deepEqual(
      push.received().map((m) => m.payload.title),
      [TITLE],
    );
    assert.deepEqual(push.refused(), []);
  });

  test('the service worker shows the message, and a tap opens the alert', async () => {
    const { page, context } = opened;
    const [message] = push.received();
    await page.reload();
    await waitForScreenText(page, 'Más', { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    // The listener is attached before ServiceWorker.enable is sent, because enabling the domain is
    // what makes the browser report its registrations. Later reports change nothing, as a promise
    // settles once.
    const registration = new Promise((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const mine = registrations.find((r) => r.scopeURL.startsWith(system.origin) && !r.isDeleted);
        if (mine) resolve(mine.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    // Hands the payload straight to the worker as plain JSON, without the push service or
    // decryption, so this test is about showing the message and not about its transport.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: system.origin,
      registrationId: await registration,
      data: JSON.stringify(message.payload),
    });
    // Notification objects cannot be passed out of the page, so the fields to check are copied
    // into plain ones.
    const shown = async () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          icon: n.icon,
        })),
      );
    let notifications = [];
    // Showing the notification is asynchronous, so this looks up to 50 times with 100 ms between,
    // about 5 seconds. If none appears the loop ends and the count below fails.
    for (let i = 0; i < 50 && notifications.length === 0; i += 1) {
      notifications = await shown();
      if (notifications.length === 0) await page.waitForTimeout(100);
    }
    assert.equal(notifications.length, 1);
    assert.equal(notifications[0].title, TITLE);
    assert.equal(notifications[0].body, message.payload.body);
    // Matched at its end because the browser gives the icon as an absolute address, which starts
    // with the server's origin and port.
    assert.match(notifications[0].icon, /\/icons\/alert-high\.png$/);

    const [worker] = context.serviceWorkers();
    assert.ok(worker, 'the app runs its service worker');
    // The tap is made inside the worker, by dispatching the event with the notification really
    // shown, so the app's own click handler runs.
    await worker.evaluate(async () => {
      const [notification] = await self.registration.getNotifications();
      self.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    });
    await page.waitForURL((url) => url.pathname === message.payload.path, { timeout: 15_000 });
    await waitForScreenText(page, ['Inventario', 'Quiebre de stock en Sucursal E2E', 'Marcar como atendida'], {
      timeout: 30_000,
    });
    assertNoPageErrors(opened.errors, 'notification click');
  });
});

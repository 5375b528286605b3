// Offline you can see: a stopped back-end is said at once with the age of the figures, a failed pull
// tells the true age, a period never loaded asks for a connection with a retry a mouse can press,
// a cold reload comes from the service worker, and the return clears it all without a touch.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { figureText } from '../lib/figures.mjs';
import { assertNoPageErrors, pullSummaryDown, screenText, signIn, waitForScreenText } from '../lib/harness.mjs';
import { openPageBehindFront } from '../lib/page-behind-front.mjs';
import { apiSession, DEMO_PASSWORD, DEMO_USER } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

const BANNER = /Sin conexión · datos de las (\d\d:\d\d)/;
const NEEDS_CONNECTION = 'Este periodo necesita conexión';

/** "08:14" in Guatemala, as the page (in that time zone) writes the time of `ms`. */
const localTime = (ms) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Guatemala',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(ms));

describe('offline you can see', () => {
  let rig;
  let system;
  let front;
  let page;
  let errors;
  let today;
  let shownAt; // when the figures on screen arrived, by the page's clock

  before(async () => {
    rig = await openPageBehindFront();
    ({ system, front, page, errors } = rig);
    // Installed before the app loads: the test moves the page's time without waiting for it.
    await page.clock.install();
    today = (await (await apiSession(system.origin, DEMO_USER)).get('/summary?range=today')).kpis[0];
  });

  after(() => stopAll({ parts: [rig] }));

  test('with the back-end stopped, the banner comes at once with the time of the figures', async () => {
    await page.goto(front.origin);
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await waitForScreenText(page, [today.label, figureText(today), 'Actualizado ahora']);
    shownAt = await page.evaluate(() => Date.now());
    assert.ok(!(await screenText(page)).includes('Sin conexión'), 'no banner while the back-end answers');

    await system.stop();
    const started = Date.now();
    const text = await waitForScreenText(page, 'Sin conexión · datos de las', { timeout: 8_000 });
    assert.ok(Date.now() - started < 8_000);
    const [, time] = BANNER.exec(text);
    assert.ok([localTime(shownAt), localTime(shownAt - 60_000)].includes(time), `banner time ${time}`);
    // The figures stay, under the banner.
    assert.ok(text.includes(figureText(today)));
    assert.equal(await page.getByRole('alert').filter({ hasText: 'Sin conexión' }).count(), 1);
  });

  test('a failed pull changes "Actualizado ahora" to the true age at once', async () => {
    // Time moves on without any timer running: only the failed pull can age the line.
    await page.clock.setSystemTime(shownAt + 3 * 60_000 + 5_000);
    assert.ok((await screenText(page)).includes('Actualizado ahora'));
    await pullSummaryDown(page);
    await waitForScreenText(page, 'Actualizado hace 3 min');
  });

  test('a period never loaded asks for a connection; its retry works with a mouse', async () => {
    await page.getByRole('tab', { name: 'Semana' }).click();
    await waitForScreenText(page, [NEEDS_CONNECTION, 'Las cifras de «Semana» aún no se han cargado']);
    const asked = [];
    page.on('request', (r) => r.url().includes('/summary?range=week') && asked.push(r.url()));
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.waitForTimeout(500);
    assert.equal(asked.length, 1, 'the retry asked the server again');
    await waitForScreenText(page, NEEDS_CONNECTION);
  });

  test('a cold reload comes from the service worker and shows the cached figures under the banner', async () => {
    await page.getByRole('tab', { name: 'Hoy' }).click();
    const response = await page.reload();
    assert.equal(response.fromServiceWorker(), true, 'the page came from the service worker');
    await waitForScreenText(page, [figureText(today), 'Sin conexión · datos de las'], { timeout: 20_000 });
    assertNoPageErrors(errors, 'offline reload');
  });

  test('when the back-end returns, the banner goes without a touch and the missing period loads', async () => {
    system = await rig.restartSystem();
    // The stream's next attempt (its back-off is under a minute) finds the server again.
    await page.clock.fastForward(60_000);
    await page.waitForFunction(() => !document.body.innerText.includes('Sin conexión'), null, { timeout: 20_000 });
    await page.getByRole('tab', { name: 'Semana' }).click();
    const week = (await (await apiSession(system.origin, DEMO_USER)).get('/summary?range=week')).kpis[0];
    await waitForScreenText(page, [week.label, figureText(week)]);
    assert.ok(!(await screenText(page)).includes(NEEDS_CONNECTION));
    assertNoPageErrors(errors, 'return');
  });
});

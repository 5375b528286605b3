// The cache document at work: a reload shows the last figures before the network answers, a
// stopped back-end leaves them in place, and a pull on the page after a restart brings new ones.
// The page is served by a front of its own, so it still loads while the back-end is down.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { figureText } from '../lib/figures.mjs';
import {
  assertNoPageErrors,
  openTab,
  pullSummaryDown,
  screenText,
  signIn,
  waitForScreenText,
} from '../lib/harness.mjs';
import { openPageBehindFront } from '../lib/page-behind-front.mjs';
import { apiSession, DEMO_PASSWORD, DEMO_USER, recordSale } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

const SALE = 4321;

describe('figures survive a reload, a stopped back-end and come back fresh on a pull', () => {
  let rig;
  let system;
  let front;
  let page;
  let errors;
  let today; // the server's summary for today, before the extra sale
  let tenant;

  before(async () => {
    rig = await openPageBehindFront();
    ({ system, front, page, errors } = rig);
    // The change stream would bring new figures on its own after the restart; this suite is about
    // the cache and the pull, and the live summary has a suite of its own.
    await page.route('**/api/tarvelo/events', (route) => route.abort());
    const session = await apiSession(system.origin, DEMO_USER);
    today = await session.get('/summary?range=today');
    tenant = session.login.tenant;
  });

  after(() => stopAll({ parts: [rig], consoleErrors: errors?.console }));

  const sales = () => today.kpis[0];

  // Without a passkey registered in this browser the biometric setting is off.
  test('with the biometric setting off, a reload shows the cached figures before the summary answers', async () => {
    await page.goto(front.origin);
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await waitForScreenText(page, [sales().label, figureText(sales())]);
    await page.waitForFunction(() => localStorage.getItem('tarvelo.cache.v2') !== null);

    // Hold every summary request: whatever figures show now can only come from the cache.
    const held = [];
    await page.route('**/api/tarvelo/summary**', (route) => held.push(route));
    await page.reload();
    const text = await waitForScreenText(page, ['Resumen Ejecutivo', sales().label, figureText(sales())]);
    assert.ok(held.length >= 1, 'the summary was asked for and is still unanswered');
    assert.ok(!text.includes('Desbloquear'), 'no unlock step with the setting off');
    for (const route of held) await route.continue();
    await page.unroute('**/api/tarvelo/summary**');
    assertNoPageErrors(errors, 'reload from the cache');
  });

  test('with the back-end stopped, a reload still shows the cached figures and nothing breaks', async () => {
    await system.stop();
    await page.reload();
    const text = await waitForScreenText(page, ['Resumen Ejecutivo', sales().label, figureText(sales())]);
    // The content wins over the error card while figures are held.
    assert.ok(!text.includes('No se pudieron cargar los datos'), 'no error card over cached figures');
    for (const tab of ['Alertas', 'Sucursales', 'Reportes', 'Inicio']) {
      await openTab(page, tab);
      await waitForScreenText(page, tab === 'Inicio' ? 'Resumen Ejecutivo' : tab);
    }
    assertNoPageErrors(errors, 'offline reload');
  });

  test('after a restart on the same port and database, a pull on the summary brings the new figures', async () => {
    recordSale(system, tenant, SALE);
    system = await rig.restartSystem();
    const fresh = { ...sales(), value: sales().value + SALE };
    assert.ok(!(await screenText(page)).includes(figureText(fresh)), 'the new figure is not on screen before the pull');

    const refreshed = page.waitForResponse((r) => r.url().includes('/api/tarvelo/summary') && r.status() === 200);
    await pullSummaryDown(page);
    await refreshed;
    await waitForScreenText(page, figureText(fresh));
    assertNoPageErrors(errors, 'pull to refresh');
  });
});

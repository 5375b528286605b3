// The web app as a web app: an address per screen, the browser's back and forward buttons, a
// reload that stays put (behind the sign-in when signed out), an alert opened by its address, a
// start with the back-end stopped from the service worker's copy, an installable page, and the signed-in
// screens' own chunk, which the sign-in form never waits for.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser } from '../lib/chromium.mjs';
import { figureText } from '../lib/figures.mjs';
import { assertNoPageErrors, openPage, openTab, signIn, waitForScreenText } from '../lib/harness.mjs';
import { apiSession, DEMO_PASSWORD, DEMO_USER, startSystem } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

const pathOf = (page) => new URL(page.url()).pathname;

async function waitForPath(page, path) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });
}

describe('the web app keeps an address per screen and starts offline', () => {
  let system;
  let browser;
  let page;
  let errors;
  let summary;

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser));
    summary = await (await apiSession(system.origin, DEMO_USER)).get('/summary?range=today');
  });

  after(() => stopAll({ browser, system }));

  test('the page has its icon and manifest, and the server keeps API misses as JSON', async () => {
    const icon = await fetch(`${system.origin}/favicon.ico`);
    assert.equal(icon.status, 200);
    assert.equal(icon.headers.get('content-type'), 'image/vnd.microsoft.icon');
    const manifest = await (await fetch(`${system.origin}/manifest.webmanifest`)).json();
    assert.equal(manifest.display, 'standalone');
    assert.deepEqual(
      manifest.icons.map((i) => i.sizes),
      ['192x192', '512x512', '512x512'],
    );
    const worker = await fetch(`${system.origin}/sw.js`);
    assert.equal(worker.status, 200);
    assert.equal(worker.headers.get('cache-control'), 'no-cache');
    const page = await fetch(`${system.origin}/reportes/flujo-de-caja`, { headers: { accept: 'text/html' } });
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root">/);
    const api = await fetch(`${system.origin}/api/tarvelo/no-existe`, { headers: { accept: 'text/html' } });
    assert.equal(api.status, 404);
    assert.equal(typeof (await api.json()).error, 'string');
  });

  test('signed out, an address shows the sign-in form and then the screen it names', async () => {
    await page.goto(`${system.origin}/reportes/flujo-de-caja`);
    await waitForScreenText(page, 'Iniciar sesión');
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await waitForScreenText(page, 'Flujo de Caja');
    assert.equal(pathOf(page), '/reportes/flujo-de-caja');
    assert.equal(await page.title(), 'Flujo de Caja · Tarvelo');
    assertNoPageErrors(errors, 'deep address after sign-in');
    assert.deepEqual(errors.console, [], 'no console errors on a normal start');
  });

  test('every screen changes the address; back and forward move between screens', async () => {
    // No passkey is registered in this browser, so a reload opens the app rather than the unlock form.
    await page.getByRole('button', { name: 'Volver', exact: true }).first().click();
    await waitForPath(page, '/reportes');
    await openTab(page, 'Más');
    await waitForPath(page, '/mas');

    for (const [tab, path] of [
      ['Inicio', '/inicio'],
      ['Alertas', '/alertas'],
      ['Sucursales', '/sucursales'],
      ['Reportes', '/reportes'],
    ]) {
      await openTab(page, tab);
      await waitForPath(page, path);
    }
    for (const [card, path, title] of [
      ['Salud del Negocio', '/reportes/salud', 'Salud del Negocio'],
      ['Rankings Ejecutivos', '/reportes/rankings', 'Rankings'],
      ['Mientras dormías', '/reportes/mientras-dormias', 'Mientras dormías'],
      ['Flujo de Caja', '/reportes/flujo-de-caja', 'Flujo de Caja'],
    ]) {
      await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
      await waitForPath(page, path);
      assert.equal(await page.title(), `${title} · Tarvelo`);
      if (card !== 'Flujo de Caja') await page.goBack();
    }

    await page.goBack();
    await waitForPath(page, '/reportes');
    await waitForScreenText(page, 'Rankings Ejecutivos');
    assert.equal(await page.title(), 'Reportes · Tarvelo');
    await page.goForward();
    await waitForPath(page, '/reportes/flujo-de-caja');
    await waitForScreenText(page, 'Flujo de Caja');
  });

  test('a reload stays on the same screen', async () => {
    await page.reload();
    await waitForScreenText(page, 'Flujo de Caja');
    assert.equal(pathOf(page), '/reportes/flujo-de-caja');
    // Back from an opened address lands on the tab the report belongs to.
    await page.getByRole('button', { name: 'Volver', exact: true }).first().click();
    await waitForPath(page, '/reportes');
    assertNoPageErrors(errors, 'reload');
  });

  test('an alert opens by its address; an id the app does not hold shows the missing alert', async () => {
    const alert = summary.alerts[0];
    assert.ok(alert, 'the demo company has at least one alert today');
    await page.goto(`${system.origin}/alertas/${encodeURIComponent(alert.id)}`);
    await waitForScreenText(page, alert.title);
    await page.goto(`${system.origin}/alertas/no-existe`);
    await waitForScreenText(page, 'Sin detalle');
    await page.getByRole('button', { name: 'Volver', exact: true }).first().click();
    await waitForPath(page, '/alertas');
  });

  test('the sign-in form needs none of it; a chunk that cannot be fetched offers a retry that loads it', async () => {
    // No worker, so every file is asked of the network, where the chunk can be refused.
    const { context, page, errors } = await openPage(browser, { contextOptions: { serviceWorkers: 'block' } });
    const chunk = /\/_expo\/static\/js\/web\/signed-in-parts-[0-9a-f]+\.js$/;
    const asked = [];
    let refuse = true;
    page.on('request', (request) => chunk.test(new URL(request.url()).pathname) && asked.push(request.url()));
    await context.route(chunk, (route) => (refuse ? route.abort('internetdisconnected') : route.continue()));

    await page.goto(system.origin);
    await waitForScreenText(page, 'Iniciar sesión');
    assert.deepEqual(asked, [], 'the sign-in screen asks for no signed-in chunk');

    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await waitForScreenText(page, 'No se pudo cargar Tarvelo. Revisa tu conexión.');
    assert.equal(asked.length, 1);

    refuse = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // The reload comes back signed in: without a passkey registered here there is no unlock.
    await waitForScreenText(page, 'Radar de Problemas');
    assert.equal(asked.length, 2);
    assertNoPageErrors(errors, 'retry after a refused chunk');
    await context.close();
  });

  test('with the back-end stopped, a reload starts from the worker and shows the cached figures', async () => {
    await openTab(page, 'Inicio');
    const sales = summary.kpis[0];
    await waitForScreenText(page, [sales.label, figureText(sales)]);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await system.stop();

    await page.reload();
    await waitForScreenText(page, ['Resumen Ejecutivo', sales.label, figureText(sales)]);
    for (const tab of ['Reportes', 'Alertas', 'Sucursales', 'Más']) {
      await openTab(page, tab);
      await waitForScreenText(page, tab === 'Más' ? 'Cerrar sesión' : tab);
    }
    assertNoPageErrors(errors, 'offline start');
  });
});

// The signed-in user's own account in "Más": the sessions of every device, closing them, and a
// password change that ends the others.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser } from '../lib/chromium.mjs';
import {
  assertNoPageErrors,
  openPage,
  openTab,
  seriousAxeViolations,
  signIn,
  waitForScreenText,
} from '../lib/harness.mjs';
import { DEMO_PASSWORD, DEMO_USER, startSystem } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

const NEW_PASSWORD = 'una-clave-nueva-2026';
const FIREFOX_WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0';

describe('own account: sessions and password', () => {
  let system;
  let browser;
  let page;
  let errors;

  /** Signs in from outside the browser as another device would; returns its token. */
  const signInElsewhere = async (password, { device, userAgent }) => {
    const res = await fetch(`${system.origin}/api/tarvelo/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(userAgent ? { 'user-agent': userAgent } : {}) },
      body: JSON.stringify({ username: DEMO_USER, password, ...(device ? { device } : {}) }),
    });
    assert.equal(res.status, 200, `sign-in with ${password}`);
    return (await res.json()).token;
  };
  const statusOf = async (token) =>
    (await fetch(`${system.origin}/api/tarvelo/me`, { headers: { authorization: `Bearer ${token}` } })).status;

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser));
    await page.route('**/api/tarvelo/events', (route) => route.abort());
  });

  after(() => stopAll({ browser, system }));

  test('the list shows this browser and the other devices, and one of them can be closed', async () => {
    const phone = await signInElsewhere(DEMO_PASSWORD, { device: 'Pixel 8 · Android 15' });
    const laptop = await signInElsewhere(DEMO_PASSWORD, { userAgent: FIREFOX_WINDOWS });
    await page.goto(system.origin);
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await waitForScreenText(page, 'Resumen Ejecutivo');
    await openTab(page, 'Más');
    await waitForScreenText(page, [
      'Sesiones activas',
      'Chrome en Linux',
      '127.0.0.1 · Este dispositivo',
      'Pixel 8 · Android 15',
      'Firefox en Windows',
      '127.0.0.1 · Activa ahora',
    ]);
    assert.deepEqual(await seriousAxeViolations(page), [], 'axe on "Más" with the sessions');

    await page.getByRole('button', { name: 'Cerrar sesión en Pixel 8 · Android 15' }).click();
    await page.getByText('Pixel 8 · Android 15').waitFor({ state: 'detached' });
    assert.equal(await statusOf(phone), 401, 'the closed session is refused');
    assert.equal(await statusOf(laptop), 200, 'the other one still works');

    await page.getByRole('button', { name: 'Cerrar sesión en otros dispositivos' }).click();
    await page.getByText('Firefox en Windows').waitFor({ state: 'detached' });
    assert.equal(await statusOf(laptop), 401);
    await waitForScreenText(page, 'Chrome en Linux');
    assertNoPageErrors(errors, 'sessions');
  });

  test('a password change says what is wrong, then ends the other sessions and takes the new password', async () => {
    const other = await signInElsewhere(DEMO_PASSWORD, { device: 'iPhone 15 · iOS 18.1' });
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    const current = page.getByLabel('Contraseña actual', { exact: true });
    const next = page.getByLabel('Nueva contraseña', { exact: true });
    const repeated = page.getByLabel('Repite la nueva contraseña', { exact: true });
    const save = page.getByRole('button', { name: 'Guardar contraseña' });

    await current.fill(DEMO_PASSWORD);
    await next.fill(NEW_PASSWORD);
    await repeated.fill(`${NEW_PASSWORD}!`);
    await save.click();
    await waitForScreenText(page, 'Las dos contraseñas nuevas no coinciden.');

    await current.fill('no-es-la-clave');
    await repeated.fill(NEW_PASSWORD);
    await save.click();
    await waitForScreenText(page, 'La contraseña actual no es correcta.');
    assert.equal(await statusOf(other), 200, 'a refused change ends nothing');

    await current.fill(DEMO_PASSWORD);
    await save.click();
    await waitForScreenText(page, 'Contraseña cambiada. Cerramos tu sesión en los demás dispositivos.');
    assert.equal(await statusOf(other), 401, 'the other device is signed out');
    // This browser's session goes on: another tab still loads its figures.
    await openTab(page, 'Inicio');
    await waitForScreenText(page, 'Resumen Ejecutivo');
    await signInElsewhere(NEW_PASSWORD, {});
    const old = await fetch(`${system.origin}/api/tarvelo/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO_USER, password: DEMO_PASSWORD }),
    });
    assert.equal(old.status, 401, 'the old password no longer signs in');
    assertNoPageErrors(errors, 'password change');
  });
});

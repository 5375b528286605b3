// "Biometría" on the web is a passkey: Chromium's virtual platform authenticator (DevTools protocol)
// registers one from "Más", a reload starts locked, and the unlock is a signature the server checks.
// With verification failing the app stays locked and offers the password.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser } from '../lib/chromium.mjs';
import { assertNoPageErrors, openPage, openTab, signIn, waitForScreenText } from '../lib/harness.mjs';
import { DEMO_PASSWORD, DEMO_USER, startSystem } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

const SWITCH = { name: 'Acceso con Biometría' };
const UNLOCK = { name: 'Desbloquear con Biometría' };

describe('the web unlock with a passkey', () => {
  let system;
  let browser;
  let origin;

  before(async () => {
    system = await startSystem();
    // WebAuthn refuses IP addresses: the app is opened by name.
    origin = `http://localhost:${system.port}`;
    browser = await launchBrowser();
  });

  after(() => stopAll({ browser, system }));

  /** A page whose tab has a platform authenticator with fingerprint-like verification, passing. */
  const pageWithAuthenticator = async () => {
    // Without the service worker, so that a request can be bent on its way to the server.
    const opened = await openPage(browser, { contextOptions: { serviceWorkers: 'block' } });
    const cdp = await opened.context.newCDPSession(opened.page);
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    const verified = (isUserVerified) => cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
    const credentials = async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
    const unplug = () => cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
    return { ...opened, verified, credentials, unplug };
  };

  // The app reopens on the address it was at; its tab bar shows it is signed in and unlocked.
  const inTheApp = (page) => page.getByRole('tab', { name: /^Inicio/ }).waitFor({ timeout: 15_000 });
  const tabCount = (page) => page.getByRole('tab', { name: /^Inicio/ }).count();

  const answered = (page, path) =>
    page.waitForResponse((r) => r.url().endsWith(`/api/tarvelo${path}`) && r.request().method() !== 'OPTIONS');

  test('turning the switch on registers a passkey; after a reload only its signature unlocks', async () => {
    const { context, page, errors, verified, credentials, unplug } = await pageWithAuthenticator();
    await page.goto(origin);
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await waitForScreenText(page, 'Resumen Ejecutivo');
    await openTab(page, 'Más');
    const toggle = page.getByRole('switch', SWITCH);
    await toggle.waitFor();
    assert.equal(await toggle.isChecked(), false, 'off until a passkey is registered');

    const registered = answered(page, '/me/passkeys');
    await toggle.click();
    assert.equal((await registered).status(), 201);
    await page.waitForFunction(() => document.querySelector('input[role="switch"]')?.checked === true);
    const [made] = await credentials();
    assert.ok(made, 'the authenticator holds the new credential');
    assert.equal(made.rpId, 'localhost');

    await page.reload();
    await page.getByRole('button', UNLOCK).waitFor();
    assert.equal(await tabCount(page), 0, 'the reload starts locked');
    const unlocked = answered(page, '/me/passkeys/unlock');
    await page.getByRole('button', UNLOCK).click();
    assert.equal((await unlocked).status(), 204, 'the server verified the signature');
    await inTheApp(page);
    assert.ok((await credentials())[0].signCount > made.signCount, 'the authenticator signed');

    // A signature the server cannot verify (bent on its way) leaves the app locked.
    await page.reload();
    await page.route('**/api/tarvelo/me/passkeys/unlock', (route) => {
      const answer = JSON.parse(route.request().postData());
      const signature = Buffer.from(answer.response.signature, 'base64url');
      signature[signature.length - 1] ^= 1;
      answer.response.signature = signature.toString('base64url');
      return route.continue({ postData: JSON.stringify(answer) });
    });
    const refused = answered(page, '/me/passkeys/unlock');
    await page.getByRole('button', UNLOCK).click();
    const refusal = await refused;
    assert.equal(refusal.status(), 400);
    assert.equal((await refusal.json()).code, 'passkey_bad_signature');
    await waitForScreenText(page, 'No pudimos verificar tu identidad.');
    assert.equal(await tabCount(page), 0, 'a refused signature leaves the app locked');
    await page.unroute('**/api/tarvelo/me/passkeys/unlock');

    // Verification fails: the app stays locked and the password is the way in.
    await page.reload();
    await verified(false);
    let unlockAsked = false;
    page.on('request', (r) => r.url().endsWith('/api/tarvelo/me/passkeys/unlock') && (unlockAsked = true));
    await page.getByRole('button', UNLOCK).click();
    await waitForScreenText(page, ['No pudimos verificar tu identidad.', 'Intentar de nuevo con Biometría']);
    assert.equal(unlockAsked, false, 'nothing was signed, so nothing was sent');
    assert.equal(await tabCount(page), 0, 'still locked');
    // The locked session is closed behind the new one.
    const closed = answered(page, '/auth/logout');
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await inTheApp(page);
    assert.equal((await closed).status(), 204);

    // Off again: the passkey is removed from the server and a reload opens without the unlock.
    await openTab(page, 'Más');
    const removed = answered(
      page,
      `/me/passkeys/${made.credentialId.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`,
    );
    await page.getByRole('switch', SWITCH).click();
    assert.equal((await removed).status(), 204);
    await page.reload();
    await inTheApp(page);
    assert.equal(await page.getByRole('button', UNLOCK).count(), 0);

    // On again, then the authenticator goes away: the session stays locked rather than open.
    await openTab(page, 'Más');
    await verified(true);
    const again = answered(page, '/me/passkeys');
    await page.getByRole('switch', SWITCH).click();
    assert.equal((await again).status(), 201);
    await unplug();
    await page.reload();
    // The browser now waits for an authenticator that never comes (a real one shows its own dialog).
    const asked = answered(page, '/me/passkeys/unlock-options');
    await page.getByRole('button', UNLOCK).click();
    assert.equal((await asked).status(), 200, 'the unlock asks for a signature');
    await page.waitForTimeout(2000);
    assert.equal(await tabCount(page), 0, 'no authenticator, no unlock');

    // Signing out removes the passkey on the server first, while its session still holds.
    const order = [];
    page.on('response', (r) => {
      const { pathname } = new URL(r.url());
      if (r.request().method() === 'DELETE' && pathname.startsWith('/api/tarvelo/me/passkeys/'))
        order.push(`remove ${r.status()}`);
      if (pathname === '/api/tarvelo/auth/logout') order.push(`logout ${r.status()}`);
    });
    const loggedOut = answered(page, '/auth/logout');
    await page.getByRole('button', { name: 'Iniciar con otra cuenta' }).click();
    await loggedOut;
    assert.deepEqual(order, ['remove 204', 'logout 204']);
    await page.getByRole('textbox', { name: 'Usuario' }).waitFor();
    assertNoPageErrors(errors, 'passkey unlock');
    await context.close();
  });

  test('a browser without a platform authenticator offers no switch and no biometric button', async () => {
    const { context, page, errors } = await openPage(browser);
    await page.goto(origin);
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await waitForScreenText(page, 'Resumen Ejecutivo');
    await openTab(page, 'Más');
    await waitForScreenText(page, 'Sesiones activas');
    assert.equal(await page.getByRole('switch', SWITCH).count(), 0);
    // The reload opens on "Más" again, never on an unlock.
    await page.reload();
    await waitForScreenText(page, 'Sesiones activas');
    assert.equal(await page.getByRole('button', UNLOCK).count(), 0);
    assertNoPageErrors(errors, 'no authenticator');
    await context.close();
  });
});

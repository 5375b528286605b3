// One person, two companies, one browser: the person picks a company after signing in, moves to
// the other from "Más" without a password, reloads, goes offline and signs out. Every text the page
// draws is recorded from before the app starts, so a figure, branch or alert of the company not in
// use that flashes by for one frame fails the test.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { runAdmin } from '../lib/admin.mjs';
import { launchBrowser } from '../lib/chromium.mjs';
import { figureText } from '../lib/figures.mjs';
import { startFront } from '../lib/front.mjs';
import {
  assertNoPageErrors,
  forgetSeenTexts,
  openPage,
  openTab,
  recordSeenTexts,
  seenTexts,
  signIn,
  waitForScreenText,
} from '../lib/harness.mjs';
import { companyData, DEMO_PASSWORD, DEMO_USER, SECOND_USER, startSystem } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

/** A company as the test reads it: its id and name beside what the server answers its user. */
async function companyOf(origin, user) {
  const data = await companyData(origin, user);
  return { ...data, tenant: data.login.tenant, name: data.login.user.company };
}

/**
 * Texts of one company's data that the other's never holds: branches, alerts, the first figure.
 * Company names are left out: the chooser names both companies by design.
 */
function marksOf(own, other) {
  const otherText = JSON.stringify([other.today, other.reports]);
  const candidates = [
    ...(own.reports.branches ?? []).map((b) => b.name),
    ...own.today.alerts.map((a) => a.title),
    figureText(own.today.kpis[0]),
  ];
  return [...new Set(candidates)].filter((mark) => mark && mark.length >= 4 && !otherText.includes(mark));
}

const drawn = (seen, marks) => marks.filter((mark) => seen.some((text) => text.includes(mark)));

describe('one person in two companies', () => {
  let system;
  let front;
  let browser;
  let page;
  let errors;
  let first; // the person's own company, where the sign-in token is for
  let second; // the company the person is linked to
  let firstMarks;
  let secondMarks;
  const tokens = new Map(); // tenant → every token the page sent for it

  before(async () => {
    system = await startSystem();
    front = await startFront({ backend: system.origin });
    browser = await launchBrowser();
    first = await companyOf(system.origin, DEMO_USER);
    second = await companyOf(system.origin, SECOND_USER);
    runAdmin(system, [
      'user',
      'add',
      '--company',
      second.tenant,
      '--username',
      DEMO_USER,
      '--role',
      'Directora',
      '--link',
    ]);
    firstMarks = marksOf(first, second);
    secondMarks = marksOf(second, first);
    ({ page, errors } = await openPage(browser, { initScripts: [recordSeenTexts] }));
    page.on('request', (request) => {
      const headers = request.headers();
      const token = headers.authorization?.replace(/^Bearer /, '');
      if (token && headers['x-tenant'])
        tokens.set(headers['x-tenant'], new Set([...(tokens.get(headers['x-tenant']) ?? []), token]));
    });
  });

  after(() => stopAll({ browser, parts: [front], system }));

  const chooseCompany = (company) =>
    page.getByRole('button', { name: new RegExp(`^Entrar a ${company.name}`) }).click();

  test('the fixture tells the companies apart', () => {
    assert.notEqual(first.tenant, second.tenant);
    assert.ok(firstMarks.length >= 3, `first-company texts to look for: ${JSON.stringify(firstMarks)}`);
    assert.ok(secondMarks.length >= 3, `second-company texts to look for: ${JSON.stringify(secondMarks)}`);
  });

  test('after sign-in the person picks a company before any figure is drawn', async () => {
    await page.goto(front.origin);
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await waitForScreenText(page, ['Elige una empresa', first.name, second.name]);
    assert.deepEqual(drawn(await seenTexts(page), [...firstMarks, ...secondMarks]), [], 'figures before the choice');
    await chooseCompany(first);
    await waitForScreenText(page, figureText(first.today.kpis[0]));
    // No passkey is registered in this browser, so reloads open on the figures without the unlock.
    await openTab(page, 'Sucursales');
    await waitForScreenText(page, first.reports.branches[0].name);
    assert.deepEqual(drawn(await seenTexts(page), secondMarks), []);
  });

  test('"Cambiar de empresa" moves to the other company; nothing of the first is drawn from then on', async () => {
    await openTab(page, 'Más');
    await forgetSeenTexts(page);
    await page.getByRole('button', { name: 'Cambiar de empresa' }).click();
    await waitForScreenText(page, ['Cambiar de empresa', `Ahora estás en ${first.name}`]);
    await chooseCompany(second);
    await waitForScreenText(page, figureText(second.today.kpis[0]));
    assert.equal(new URL(page.url()).pathname, '/inicio', 'the second company opens on its own first tab');
    for (const [tab, text] of [
      ['Sucursales', second.reports.branches[0].name],
      ['Alertas', 'Total'],
      ['Más', second.name],
    ]) {
      await openTab(page, tab);
      await waitForScreenText(page, text);
    }
    assert.deepEqual(drawn(await seenTexts(page), firstMarks), [], 'first-company texts after the switch began');
    assert.equal(tokens.get(second.tenant)?.size, 1, 'the second company has a token of its own');
    assert.ok(!tokens.get(second.tenant).has([...tokens.get(first.tenant)][0]));
  });

  test('a reload stays in the chosen company', async () => {
    await openTab(page, 'Sucursales');
    await forgetSeenTexts(page);
    await page.reload();
    await waitForScreenText(page, second.reports.branches[0].name);
    await openTab(page, 'Más');
    await waitForScreenText(page, second.name);
    assert.deepEqual(drawn(await seenTexts(page), firstMarks), [], 'first-company texts during the reload');
  });

  test('offline, each company opens on its own cached figures, the switch included', async () => {
    await system.stop();
    await openTab(page, 'Inicio');
    await forgetSeenTexts(page);
    const response = await page.reload();
    assert.equal(response.fromServiceWorker(), true, 'the page came from the service worker');
    await waitForScreenText(page, [figureText(second.today.kpis[0]), 'Sin conexión · datos de las'], {
      timeout: 20_000,
    });
    assert.deepEqual(drawn(await seenTexts(page), firstMarks), [], 'first-company texts in the offline start');

    // The first company's token is on the device: the move needs no network, and shows its own cache.
    await openTab(page, 'Más');
    await page.getByRole('button', { name: 'Cambiar de empresa' }).click();
    await forgetSeenTexts(page);
    await chooseCompany(first);
    // It was left from "Más", and opens there again.
    await waitForScreenText(page, ['Cambiar de empresa', first.name], { timeout: 20_000 });
    assert.equal(new URL(page.url()).pathname, '/mas', 'the first company opens where it was left');
    await openTab(page, 'Inicio');
    await waitForScreenText(page, [figureText(first.today.kpis[0]), 'Sin conexión · datos de las']);
    await openTab(page, 'Sucursales');
    await waitForScreenText(page, first.reports.branches[0].name);
    assert.deepEqual(drawn(await seenTexts(page), secondMarks), [], 'second-company texts after the offline move');
    assertNoPageErrors(errors, 'offline');
  });

  test('a tapped notification of the other company opens there, in that company', async () => {
    system = await startSystem({ dir: system.dir, port: system.port });
    // What the service worker's click does: the window goes to the message's address and company.
    await page.goto(`${front.origin}/reportes/mientras-dormias?empresa=${second.tenant}`);
    await waitForScreenText(page, 'Línea de tiempo');
    const url = new URL(page.url());
    assert.deepEqual([url.pathname, url.search], ['/reportes/mientras-dormias', '']);
    assert.deepEqual(drawn(await seenTexts(page), firstMarks), [], 'first-company texts on the way');
    await page.getByRole('button', { name: 'Volver', exact: true }).first().click();
    await openTab(page, 'Más');
    await waitForScreenText(page, second.name);
  });

  test('signing out ends both companies’ sessions and leaves nothing of either on the device', async () => {
    const held = [...tokens].map(([tenant, set]) => [tenant, [...set].pop()]);
    assert.equal(held.length, 2);
    for (const [tenant, token] of held) {
      const res = await fetch(`${system.origin}/api/tarvelo/me`, {
        headers: { authorization: `Bearer ${token}`, 'x-tenant': tenant },
      });
      assert.equal(res.status, 200, `the ${tenant} token works before the sign-out`);
    }
    await openTab(page, 'Más');
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await waitForScreenText(page, 'Iniciar sesión');
    for (const [tenant, token] of held) {
      // The sign-out requests are not waited for by the app; give them a moment.
      let status = 0;
      for (let i = 0; i < 50 && status !== 401; i += 1) {
        status = (
          await fetch(`${system.origin}/api/tarvelo/me`, {
            headers: { authorization: `Bearer ${token}`, 'x-tenant': tenant },
          })
        ).status;
        if (status !== 401) await new Promise((r) => setTimeout(r, 100));
      }
      assert.equal(status, 401, `the ${tenant} token is signed out`);
    }
    const left = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tarvelo.')));
    assert.deepEqual(
      left.filter((key) => !key.includes('biometric')),
      [],
      'keys left on the device',
    );
    assert.equal(new URL(page.url()).pathname, '/');
    assertNoPageErrors(errors, 'sign-out');
  });
});

// One device, two companies: after the first one's user leaves, by signing out or through a stored
// session that no longer reads, nothing of the first company reaches the screen of the second, not
// even for a frame. Every text the page ever draws is recorded from before the app starts.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser } from '../lib/chromium.mjs';
import { figureText } from '../lib/figures.mjs';
import {
  assertNoPageErrors,
  cacheWrites,
  forgetSeenTexts,
  openPage,
  openTab,
  readCacheDocument,
  recordCacheWrites,
  recordSeenTexts,
  seenTexts,
  signIn,
  waitForScreenText,
} from '../lib/harness.mjs';
import { companyData, DEMO_PASSWORD, DEMO_USER, SECOND_USER, startSystem } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

/** Texts that belong to the first company alone: names, branches and alerts the second one never has. */
function firstCompanyMarks(first, second) {
  // The second company's whole data as one string, so a text found anywhere in it, even within a
  // longer one, is not taken as a mark of the first.
  const secondText = JSON.stringify(second);
  const candidates = [
    first.login.user.name,
    first.login.user.company,
    first.login.user.email,
    ...(first.reports.branches ?? []).map((b) => b.name),
    ...first.today.alerts.map((a) => a.title),
  ];
  // Missing values and duplicates go, and so do texts under four characters, which could turn up
  // by chance inside unrelated words. A three-letter name is dropped, a four-letter one stays.
  return [...new Set(candidates)].filter((mark) => mark && mark.length >= 4 && !secondText.includes(mark));
}

describe('the second company never sees the first one', () => {
  let system;
  let browser;
  let first;
  let second;
  let marks;
  // Filled by each sign-out or corrupt-session test as it ends and handed over in the cleanup,
  // because those tests close their own contexts.
  const consoleErrors = [];

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
    // Both companies are read through the API before a page opens, so the expected texts do not
    // depend on what the app draws.
    first = await companyData(system.origin, DEMO_USER);
    second = await companyData(system.origin, SECOND_USER);
    marks = firstCompanyMarks(first, second);
  });

  after(() => stopAll({ browser, system, consoleErrors }));

  // Leaves the first user signed in on "Sucursales", with branches in the cache, so there is
  // something that could leak. The caller gets the open context and has to close it.
  async function signedInAsFirst() {
    const opened = await openPage(browser, { initScripts: [recordSeenTexts, recordCacheWrites] });
    await opened.page.goto(system.origin);
    await signIn(opened.page, DEMO_USER, DEMO_PASSWORD);
    await waitForScreenText(opened.page, [first.login.user.name, figureText(first.today.kpis[0])]);
    await openTab(opened.page, 'Sucursales');
    await waitForScreenText(opened.page, first.reports.branches[0].name);
    // The cache is written some time after the screen, so this waits until the branches are in it.
    // The fallback to an empty text covers the time before the document exists.
    await opened.page.waitForFunction(() => (localStorage.getItem('tarvelo.cache.v2') ?? '').includes('"branches"'));
    // Shows that the recorder works. Without this, a recorder that caught nothing would make the
    // later search for leaks pass.
    assert.ok((await cacheWrites(opened.page)).length > 0, 'the recorder sees the cache being written');
    const seen = await seenTexts(opened.page);
    assert.ok(
      seen.some((text) => text.includes(first.reports.branches[0].name)),
      'the recorder sees what the page draws',
    );
    return opened;
  }

  // Expects the sign-in form on screen and a record free of the first company's texts, since
  // whatever mark the record holds counts as a leak.
  async function expectOnlySecondCompany(page) {
    await signIn(page, SECOND_USER, DEMO_PASSWORD);
    // A sign-in opens the address the page was at; a sign-out had put it back at the root.
    await openTab(page, 'Inicio');
    await waitForScreenText(page, [second.login.user.name, figureText(second.today.kpis[0])]);
    for (const [tab, text] of [
      ['Alertas', 'Total'],
      ['Sucursales', second.reports.branches?.[0]?.name ?? 'Sucursales'],
      ['Más', second.login.user.company],
    ]) {
      await openTab(page, tab);
      await waitForScreenText(page, text);
    }
    // Read after the tabs have been visited, so it covers texts that were drawn briefly and
    // replaced, which a look at the final screen would miss.
    const seen = await seenTexts(page);
    const leaked = marks.filter((mark) => seen.some((text) => text.includes(mark)));
    assert.deepEqual(leaked, [], 'texts of the first company drawn while the second one is signed in');
    const written = (await cacheWrites(page)).filter((doc) => marks.some((mark) => doc.includes(mark)));
    assert.equal(written.length, 0, 'cache documents written with texts of the first company after it left');
    // With no document the empty text makes the next assertion fail with its own message instead
    // of an error on null.
    const cache = (await readCacheDocument(page)) ?? '';
    assert.ok(
      cache.includes(second.reports.branches?.[0]?.name ?? second.today.kpis[0].label),
      'the cache holds the second company',
    );
    // Looks at the document as it stands, which also catches content left from before that no new
    // write would reveal.
    assert.deepEqual(
      marks.filter((mark) => cache.includes(mark)),
      [],
      'texts of the first company in the cache document',
    );
  }

  test('the fixture tells the companies apart', () => {
    assert.notEqual(first.login.tenant, second.login.tenant);
    // An empty or very short list of marks would let the leak checks pass without testing much.
    assert.ok(marks.length >= 5, `enough first-company texts to look for: ${JSON.stringify(marks)}`);
  });

  test('after a sign-out, the second company’s user sees only their own data', async () => {
    const { context, page, errors } = await signedInAsFirst();
    try {
      await openTab(page, 'Más');
      await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
      await waitForScreenText(page, 'Iniciar sesión');
      assert.equal(new URL(page.url()).pathname, '/', 'a sign-out leaves no address for the next user');
      assert.equal(await readCacheDocument(page), null, 'sign-out leaves no cache document');
      // Comes after the sign-in form is shown: until then the first user's texts were rightly on
      // screen, and from here on they count as leaks.
      await forgetSeenTexts(page);
      // The writes of the first user's session are read off here, before the second user's are
      // examined.
      await cacheWrites(page);
      await expectOnlySecondCompany(page);
      assertNoPageErrors(errors, 'second company after sign-out');
    } finally {
      consoleErrors.push(...errors.console);
      await context.close();
    }
  });

  test('a stored session that no longer reads opens the sign-in form, and the next user sees only their own data', async () => {
    const { context, page, errors } = await signedInAsFirst();
    try {
      await page.evaluate(() => {
        const key = 'tarvelo.secure:tarvelo.session';
        const sealed = localStorage.getItem(key);
        // One character of the ciphertext changed: the seal no longer opens.
        const at = sealed.length - 5;
        // The length stays the same and the character is sure to differ: an A becomes B, anything
        // else becomes A. With 100 characters, number 95 counted from zero is replaced and the
        // last four are kept.
        localStorage.setItem(key, sealed.slice(0, at) + (sealed[at] === 'A' ? 'B' : 'A') + sealed.slice(at + 1));
      });
      // The running page has its session open already; the reload makes the app read the altered
      // one from storage.
      await page.reload();
      await waitForScreenText(page, 'Inteligencia ejecutiva en tiempo real, desde tu bolsillo.');
      assert.equal(await page.getByRole('textbox', { name: 'Usuario' }).inputValue(), '');
      // The record is not cleared after the reload, so a first-company text drawn before the form
      // appeared would be found.
      const seenBefore = await seenTexts(page);
      assert.deepEqual(
        marks.filter((mark) => seenBefore.some((text) => text.includes(mark))),
        [],
        'texts of the first company drawn on the way to the sign-in form',
      );
      // The address is where signedInAsFirst ended. It has to be checked before the second user
      // signs in, because that step moves to "Inicio".
      assert.equal(new URL(page.url()).pathname, '/sucursales', 'the address survives the sign-in form');
      await expectOnlySecondCompany(page);
      assertNoPageErrors(errors, 'second company after a corrupt session');
    } finally {
      // In the finally block, so console errors are kept for the cleanup even when an assertion
      // fails.
      consoleErrors.push(...errors.console);
      await context.close();
    }
  });
});

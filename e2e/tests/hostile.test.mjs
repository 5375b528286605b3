// A back-end that signs in and then answers nonsense: every screen still draws its title and its
// error text or empty state, and the page never throws.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser } from '../lib/chromium.mjs';
import {
  assertNoPageErrors,
  backToTabs,
  openPage,
  openTab,
  screenText,
  signIn,
  waitForScreenText,
} from '../lib/harness.mjs';
import { startHostileServer } from '../lib/hostile-server.mjs';
import { stopAll } from '../lib/stop-all.mjs';

/**
 * Shared by the unreadable replies and the time-out test, which expects the time-out text in
 * addition.
 */
const ERROR_CARD = ['No se pudieron cargar los datos', 'Desliza hacia abajo para reintentar.'];
const TIMEOUT_TEXT = 'El servidor tardó demasiado en responder. Intenta de nuevo.';

// What a screen shows when its data could not be read: its title and its empty state.
const EMPTY = {
  Alertas: ['Alertas', 'Todo en orden'],
  Sucursales: ['Sucursales', 'Sin sucursales'],
  Reportes: ['Reportes', 'Score del negocio', 'Proyección de caja', '0 eventos durante la noche'],
};
/**
 * Each entry pairs the card's name in the hub with the texts of the screen it opens. The screen's
 * title must come first, since `walkScreens` checks only that one when no empty state is expected.
 * The two can differ: "Rankings Ejecutivos" opens "Rankings".
 */
const REPORTS = [
  ['Salud del Negocio', ['Salud del Negocio', 'Sin datos aún']],
  ['Flujo de Caja', ['Flujo de Caja', 'Sin datos aún']],
  ['Rankings Ejecutivos', ['Rankings', 'Sin datos aún']],
  ['Mientras dormías', ['Mientras dormías', 'Resumen nocturno', 'Línea de tiempo']],
];

// Replies the app cannot use at all: each screen falls back to its empty state.
const UNREADABLE = [
  // A 200 whose body is no JSON object is a failed load, not a period without figures.
  { mode: 'not-json', summary: ERROR_CARD },
  { mode: 'lists-for-objects', summary: ERROR_CARD },
  { mode: 'missing-members', summary: [] },
  { mode: 'html-500', summary: ERROR_CARD },
];

describe('a hostile back-end', () => {
  let hostile;
  let browser;
  // Gathered over the contexts of all the tests and handed to `stopAll` once; being a set, it
  // keeps a repeated message a single time.
  const consoleErrors = new Set();

  before(async () => {
    hostile = await startHostileServer();
    browser = await launchBrowser();
  });

  after(() => stopAll({ browser, parts: [hostile], consoleErrors: [...consoleErrors] }));

  async function close(context, errors) {
    for (const e of errors.console) consoleErrors.add(e.replace(/127\.0\.0\.1:\d+/, 'host'));
    await context.close();
  }

  async function signedIn(mode, { fakeClock = false } = {}) {
    // The mode is set on the one server the tests share, so it must be chosen before the page
    // loads, and tests cannot run side by side.
    hostile.setMode(mode);
    const opened = await openPage(browser);
    // Installed before the app loads, so its request timer runs on the clock the test moves.
    if (fakeClock) await opened.page.clock.install();
    await opened.page.goto(hostile.origin);
    await signIn(opened.page, 'prueba', 'prueba');
    return opened;
  }

  // Visits the three tabs and then the four reports, and ends back at the tabs. With `expectEmpty`
  // each screen must show its title and its empty state; without it the title is enough, because
  // part of the data may be usable.
  async function walkScreens(page, { expectEmpty }) {
    for (const tab of ['Alertas', 'Sucursales', 'Reportes']) {
      await openTab(page, tab);
      await waitForScreenText(page, expectEmpty ? EMPTY[tab] : EMPTY[tab][0]);
    }
    for (const [card, texts] of REPORTS) {
      // The tabs are not assumed to be reachable from inside a report, so each round goes back
      // first.
      await backToTabs(page);
      await openTab(page, 'Reportes');
      await page.getByRole('button', { name: new RegExp(`^${card}`) }).click();
      await waitForScreenText(page, expectEmpty ? texts : texts.slice(0, 1));
    }
    await backToTabs(page);
  }

  for (const { mode, summary } of UNREADABLE) {
    test(`${mode}: the summary and every screen show their error or empty state`, async () => {
      const { context, page, errors } = await signedIn(mode);
      try {
        const text = await waitForScreenText(page, ['Resumen Ejecutivo', 'Hoy', 'Semana', ...summary]);
        // An empty `summary` marks the mode whose reply has no figures to draw; the title and
        // period tabs stay, and the radar must be absent.
        if (!summary.length) assert.ok(!text.includes('Radar de Problemas'), 'no figures, no radar');
        await walkScreens(page, { expectEmpty: true });
        assertNoPageErrors(errors, mode);
      } finally {
        // Runs after a failed assertion too, so the console messages are kept and the context
        // doesn't stay open for the next test.
        await close(context, errors);
      }
    });
  }

  test('wrong-types: members of the wrong kind never break a screen', async () => {
    const { context, page, errors } = await signedIn('wrong-types');
    try {
      await waitForScreenText(page, 'Resumen Ejecutivo');
      // A bad member might throw only in a later drawing pass, so the page gets a second before
      // its errors are checked.
      await page.waitForTimeout(1000);
      assertNoPageErrors(errors, 'wrong-types summary');
      await walkScreens(page, { expectEmpty: false });
      for (const tab of ['Inicio', 'Alertas']) {
        await openTab(page, tab);
        // What these screens make of the bad members is not fixed in advance, so the test asks
        // only for more than 20 characters of text.
        assert.ok((await screenText(page)).length > 20, `${tab} is not blank`);
      }
      assertNoPageErrors(errors, 'wrong-types');
    } finally {
      await close(context, errors);
    }
  });

  for (const login of ['not-json', 'no-token', 'token-not-text', 'html-500']) {
    test(`sign-in answered ${login}: the form stays, with a message, and nobody is signed in`, async () => {
      // The second argument spoils the sign-in reply itself; the first sets how the data would be
      // answered if the app wrongly went on.
      hostile.setMode('missing-members', login);
      const { context, page, errors } = await openPage(browser);
      try {
        await page.goto(hostile.origin);
        const before = await waitForScreenText(page, 'Iniciar sesión');
        await signIn(page, 'prueba', 'prueba');
        // A fixed pause, since the message differs by reply and there is no single text to wait
        // for.
        await page.waitForTimeout(1500);
        const after = await screenText(page);
        assert.ok(!after.includes('Resumen Ejecutivo'), 'a broken sign-in reply must not let the user in');
        assert.ok(after.includes('Iniciar sesión'), 'the sign-in form stays');
        // Comparing the whole text before and after catches a silent failure without naming the
        // message.
        assert.notEqual(after, before, 'a message tells the user the sign-in failed');
        if (login === 'html-500') assert.ok(after.includes('Error 500'), 'the status stands in for a missing message');
        const stored = await page.evaluate(() =>
          Object.keys(localStorage).filter((k) => k.startsWith('tarvelo.secure:tarvelo.token')),
        );
        assert.deepEqual(stored, [], 'no token is stored');
        assertNoPageErrors(errors, `sign-in ${login}`);
      } finally {
        await close(context, errors);
      }
    });
  }

  // Stored by someone else's hand or an older build: the app reads it at start while the back-end stays silent.
  const BAD_CACHES = {
    'not JSON': '{"kpisByRange":',
    'a list': '[1, 2]',
    'members of the wrong kind': JSON.stringify({
      kpisByRange: {
        today: [{ id: 1, label: 5, value: 'x', format: 'currency', spark: 'no', deltaPct: {} }, 7],
        week: 'x',
      },
      alerts: { a: 1 },
      reports: {
        health: [],
        cashflow: { series: 'x' },
        branches: { x: 1 },
        rankings: [null, { id: 2, items: 'x' }],
        overnight: [7],
      },
      savedAt: 'ayer',
    }),
  };

  for (const [name, document] of Object.entries(BAD_CACHES)) {
    test(`a cache document that is ${name}: the app starts and every screen draws`, async () => {
      // With the back-end silent, no fresh reply can replace the planted document, so the screens
      // have only that to work from.
      hostile.setMode('stall');
      const { context, page, errors } = await openPage(browser);
      try {
        await page.goto(hostile.origin);
        await signIn(page, 'prueba', 'prueba');
        await waitForScreenText(page, 'Resumen Ejecutivo');
        // Written after the sign-in, so that the session exists, and before the reload, so that
        // the app meets the document as it starts.
        await page.evaluate((text) => localStorage.setItem('tarvelo.cache.v2', text), document);
        // Without a passkey registered in this browser, a restored session opens unlocked.
        await page.reload();
        await waitForScreenText(page, 'Resumen Ejecutivo');
        // Only titles are expected, because a damaged document may still yield some content.
        await walkScreens(page, { expectEmpty: false });
        assertNoPageErrors(errors, `cache ${name}`);
      } finally {
        await close(context, errors);
      }
    });
  }

  test('stall: after the 45 s time-out the summary shows the time-out text, not a skeleton forever', async () => {
    const { context, page, errors } = await signedIn('stall', { fakeClock: true });
    try {
      await waitForScreenText(page, 'Resumen Ejecutivo');
      // The text must be absent before the clock moves; its later appearance is then due to the
      // time-out.
      assert.ok(!(await screenText(page)).includes(TIMEOUT_TEXT));
      // 50,000 ms passes the 45 s limit with 5 s to spare, and the test itself doesn't wait that
      // long.
      await page.clock.fastForward(50_000);
      await waitForScreenText(page, [...ERROR_CARD, TIMEOUT_TEXT]);
      await walkScreens(page, { expectEmpty: true });
      assertNoPageErrors(errors, 'stall');
    } finally {
      await close(context, errors);
    }
  });
});

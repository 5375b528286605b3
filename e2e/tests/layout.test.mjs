// Every screen at three phone sizes, from the narrowest to the largest in use: a picture of each,
// no seam in the background glow, no text cut by its box and no word broken across two lines.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { runAdmin } from '../lib/admin.mjs';
import { launchBrowser } from '../lib/chromium.mjs';
import { figureText } from '../lib/figures.mjs';
import { backToTabs, openPage, openTab, SCREENSHOTS, signIn, waitForScreenText } from '../lib/harness.mjs';
import { largestRowJump, textFaults } from '../lib/layout-checks.mjs';
import { apiSession, DEMO_PASSWORD, DEMO_USER, SECOND_USER, startSystem } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

/**
 * The middle entry is also the size that faultsAt puts back when it is done, so the order of the
 * entries matters.
 */
const SIZES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];
// The glow's band reaches at most 562 down at these widths; the floating tab bar covers the last 110.
const GLOW_REACH = 600;
const TAB_BAR = 110;
const SHOTS = join(SCREENSHOTS, 'sizes');

// The tests share one page and run in order, each starting from the screen the one before it left.
// Signing in happens in the summary test, alert detail needs the Alertas tab already open, and the
// chooser test needs "Más" in front. Run alone, a later test would not find its screen.
describe('every screen at 320, 390 and 430 wide', () => {
  let system;
  let browser;
  let page;
  let reader;
  // The server's own summary, read once before the tests. The expected labels, values and alert
  // titles come from it, not from fixed text.
  let today;

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
    ({ page } = await openPage(browser));
    reader = await browser.newPage();
    today = await (await apiSession(system.origin, DEMO_USER)).get('/summary?range=today');
    mkdirSync(SHOTS, { recursive: true });
  });

  after(() => stopAll({ browser, system }));

  /** The faults of the screen in front at each size, with a picture of each; `more` adds the screen's own. */
  async function faultsAt(name, more = async () => []) {
    // Faults are gathered as text and returned, so one failing assertion lists what is wrong at
    // all three sizes instead of stopping at the first.
    const faults = [];
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // Entrances settle and rows that measure themselves lay out again.
      await page.waitForTimeout(900);
      const where = `${size.width}×${size.height}`;
      await page.screenshot({ path: join(SHOTS, `${name}-${size.width}x${size.height}.png`) });
      // The scan stops above the tab bar, whose edge would count as a jump. At 640 high it ends at
      // 640 − 110 = 530; at 844 and 932 the limit is GLOW_REACH, 600.
      const seam = await largestRowJump(page, reader, { x: 10, to: Math.min(GLOW_REACH, size.height - TAB_BAR) });
      if (seam.jump > 2)
        faults.push(`${where}: background jumps ${seam.jump} at y ${seam.y} (${seam.from} → ${seam.to})`);
      const { cut, broken } = await textFaults(page);
      for (const text of cut) faults.push(`${where}: ${text} cut by its box`);
      for (const word of broken) faults.push(`${where}: ${word} broken across lines`);
      // The screen's own check runs again at each size, after the resize, because the positions
      // and heights it measures change with the width.
      for (const fault of await more()) faults.push(`${where}: ${fault}`);
    }
    // Back to 390×844, so the next test navigates at the same size whichever screen came before.
    await page.setViewportSize(SIZES[1]);
    return faults;
  }

  // Goes back to the tabs first, since the previous test may have left another report open. The
  // title is put into the pattern unescaped, so it must hold no special characters; it matches the
  // start of the button's name, and whatever follows is free.
  async function openReport(title, shows) {
    await backToTabs(page);
    await openTab(page, 'Reportes');
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    await waitForScreenText(page, shows);
  }

  test('sign-in', async () => {
    await page.goto(system.origin);
    await waitForScreenText(page, 'Iniciar sesión');
    assert.deepEqual(await faultsAt('sign-in'), []);
  });

  test('summary: tiles of a row share the baseline of their values, pills say their direction', async () => {
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await waitForScreenText(page, ['Resumen Ejecutivo', 'Radar de Problemas']);
    // The expected texts are worked out here, because the function given to page.evaluate runs in
    // the browser and sees nothing of this module but its argument. The first figure is left out
    // of the tile check.
    const tiles = today.kpis.slice(1).map((kpi) => ({ label: kpi.label, value: figureText(kpi) }));
    const faults = await faultsAt('summary', () =>
      page.evaluate((figures) => {
        const found = [];
        // Tiles are grouped by their top edge rounded to a pixel: tops of 300.2 and 299.8 both
        // give 300 and count as one row.
        const rows = new Map();
        for (const { label, value } of figures) {
          // The comma after the label keeps a longer label with the same beginning from matching,
          // and the visibility test passes over tiles of screens that are mounted but hidden.
          const tile = [...document.querySelectorAll('[role="region"][aria-label]')].find(
            (r) => r.getAttribute('aria-label').startsWith(`${label}, `) && r.checkVisibility(),
          );
          const text = tile && [...tile.querySelectorAll('div, span')].find((e) => e.textContent === value);
          // This catches both a missing tile and a tile without the exact value, since `text` is
          // undefined in either case. The loop goes on, so the other figures are still checked.
          if (!text) {
            found.push(`no tile shows ${label} ${value}`);
            continue;
          }
          const top = Math.round(tile.getBoundingClientRect().top);
          rows.set(top, [...(rows.get(top) ?? []), { label, bottom: text.getBoundingClientRect().bottom }]);
        }
        for (const row of rows.values()) {
          const bottoms = row.map((t) => t.bottom);
          // One pixel of difference is allowed for fractional layout: bottoms at 410 and 410.6
          // pass, 410 and 411.5 do not. A tile alone in its row gives 0.
          if (Math.max(...bottoms) - Math.min(...bottoms) > 1)
            found.push(`values of ${row.map((t) => t.label).join(' and ')} stand at ${bottoms.join(' and ')}`);
        }
        const pills = [...document.querySelectorAll('[role="img"][aria-label]')].filter((e) => e.checkVisibility());
        // A change the pill writes as 0.0% reads "sin cambio" (before the shops open, every one of today's).
        if (!pills.some((p) => /^((sube|baja) \d+\.\d%|sin cambio)/.test(p.getAttribute('aria-label'))))
          found.push('no trend pill says its direction');
        if (![...document.querySelectorAll('main')].some((m) => m.checkVisibility())) found.push('no main landmark');
        return found;
      }, tiles),
    );
    assert.deepEqual(faults, []);
  });

  test('alerts: each card’s severity bar runs the card’s full height', async () => {
    await openTab(page, 'Alertas');
    await waitForScreenText(page, today.alerts[0].title);
    const faults = await faultsAt('alerts', () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="severity-bar"]')]
          .filter((bar) => bar.checkVisibility() && !bar.closest('[aria-hidden="true"]'))
          .flatMap((bar) => {
            // The card is two levels above the bar, so a change in the nesting must be followed
            // here. Both heights are whole pixels, hence the slack of one: in a card 120 high a
            // bar of 119 passes and one of 118 is a fault.
            const card = bar.parentElement.parentElement;
            return bar.offsetHeight >= card.clientHeight - 1
              ? []
              : [`a severity bar ${bar.offsetHeight} high in a card ${card.clientHeight} high`];
          }),
      ),
    );
    assert.deepEqual(faults, []);
  });

  test('alert detail', async () => {
    const first = today.alerts[0];
    // The title is server text, so its special characters are escaped before it joins the pattern:
    // "Caja (hoy)" becomes "Caja \(hoy\)" and is matched literally.
    await page
      .getByRole('button', { name: new RegExp(`^Alerta.*, ${first.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) })
      .first()
      .click();
    await waitForScreenText(page, 'DETALLE');
    assert.deepEqual(await faultsAt('alert-detail'), []);
    // Leaves the detail screen, because the next test starts by pressing a tab.
    await backToTabs(page);
  });

  test('branches', async () => {
    await openTab(page, 'Sucursales');
    await waitForScreenText(page, 'Estado operativo en tiempo real');
    assert.deepEqual(await faultsAt('branches'), []);
  });

  test('reports hub', async () => {
    await openTab(page, 'Reportes');
    await waitForScreenText(page, 'Mientras dormías');
    assert.deepEqual(await faultsAt('reports-hub'), []);
  });

  // The loop registers one test per report while the suite is being defined. The first entry
  // serves both as the test's name and as the start of its picture's file name.
  for (const [name, title, shows] of [
    ['health', 'Salud del Negocio', '¿Qué afecta tu score?'],
    ['cash-flow', 'Flujo de Caja', 'Saldo proyectado'],
    ['rankings', 'Rankings Ejecutivos', 'Bajo rendimiento'],
    ['overnight', 'Mientras dormías', 'Línea de tiempo'],
  ])
    test(name, async () => {
      await openReport(title, shows);
      assert.deepEqual(await faultsAt(name), []);
    });

  test('more', async () => {
    await backToTabs(page);
    await openTab(page, 'Más');
    await waitForScreenText(page, 'Cerrar sesión');
    assert.deepEqual(await faultsAt('mas'), []);
  });

  test('the company chooser of a person in two companies', async () => {
    // Signing in as the second user is a way to learn the identifier of the other company, which
    // the admin command needs in order to add the demo user to it.
    const other = (await apiSession(system.origin, SECOND_USER)).login.tenant;
    runAdmin(system, ['user', 'add', '--company', other, '--username', DEMO_USER, '--role', 'Directora', '--link']);
    // The button is on "Más", where the previous test ended. This test comes last because the demo
    // user now belongs to two companies, and a new sign-in stops at the chooser.
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await waitForScreenText(page, 'Elige una empresa');
    assert.deepEqual(await faultsAt('companies'), []);
  });
});

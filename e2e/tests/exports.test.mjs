// The "⋯" menu of the reports and the alert detail: a PDF whose text holds the figures on screen,
// a CSV a Spanish spreadsheet reads with the report's own values, and the browser's share.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { launchBrowser } from '../lib/chromium.mjs';
import { cashflowTotals, compactAmount, fullAmount } from '../lib/figures.mjs';
import { assertNoPageErrors, backToTabs, openPage, openTab, signIn, waitForScreenText } from '../lib/harness.mjs';
import { apiSession, DEMO_PASSWORD, DEMO_USER, startSystem } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

// The browser's share sheet, stood in for: what the page hands it is kept for the test.
function recordShares() {
  // Runs inside the page as an init script, so it can touch only browser globals and none of this
  // module's variables. The list lives on `window`, where the "Compartir" test reads it back.
  window.__shared = [];
  // Answering false steers a page that asks first away from sharing a file, so what arrives in the
  // list is a title and a text.
  navigator.canShare = () => false;
  navigator.share = async (data) => {
    window.__shared.push(data);
  };
}

describe('share and export a report', () => {
  let system;
  let browser;
  let page;
  let errors;
  let reports;
  let alerts;
  let dir;

  // The order matters: the route and the recorder are in place before `goto`, so the app's first
  // load already meets them, and `reports` and `alerts` are read over HTTP as the expected values.
  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, { initScripts: [recordShares] }));
    // Requests to this path fail inside the browser and never reach the server.
    await page.route('**/api/tarvelo/events', (route) => route.abort());
    const session = await apiSession(system.origin, DEMO_USER);
    reports = await session.get('/reports');
    alerts = (await session.get('/summary?range=today')).alerts;
    dir = mkdtempSync(join(tmpdir(), 'tarvelo-exports-'));
    await page.goto(system.origin);
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await waitForScreenText(page, 'Resumen Ejecutivo');
  });

  after(async () => {
    // `dir` is still undefined when an earlier step of `before` threw, and `rmSync` would then
    // throw as well and keep `stopAll` from running.
    if (dir) rmSync(dir, { recursive: true, force: true });
    await stopAll({ browser, system });
  });

  /** Opens the "⋯" menu, picks an option and saves the file the browser downloads. */
  async function download(option) {
    await page.getByRole('button', { name: 'Más opciones' }).click();
    // The wait is the first element of the array, so it is already listening when the click
    // starts. Awaiting the click first could miss a quick download.
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('menuitem', { name: option }).click(),
    ]);
    const path = join(dir, file.suggestedFilename());
    await file.saveAs(path);
    return { name: file.suggestedFilename(), path };
  }

  // The final `-` sends the text to standard output. Both helpers need the `pdftotext` and
  // `pdfinfo` programs on the path, and a non-zero exit throws and fails the test.
  const pdfText = (path) => execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
  const pdfPages = (path) => Number(/^Pages:\s+(\d+)/m.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))[1]);

  test('the cash-flow PDF holds the figures on screen, with the company and the date', async () => {
    await openTab(page, 'Reportes');
    await page.getByRole('button', { name: /^Flujo de Caja/ }).click();
    const points = reports.cashflow.series['7d'];
    const { inflow, outflow, balance } = cashflowTotals(points);
    // One list serves twice: it is awaited on screen, then looked for in the PDF, so both are held
    // to the same strings.
    const onScreen = [
      'Saldo proyectado · 7 días',
      fullAmount(balance),
      fullAmount(inflow),
      fullAmount(outflow),
      points[0].label,
      `+${compactAmount(points[0].inflow)}`,
    ];
    await waitForScreenText(page, onScreen);
    const { name, path } = await download('Descargar PDF');
    assert.match(name, /^flujo-de-caja-7d\.pdf$/);
    const text = pdfText(path);
    for (const shown of [...onScreen, 'Supertiendas La Ceiba', 'Flujo de Caja'])
      assert.ok(text.includes(shown), `the PDF holds "${shown}"`);
    assert.ok(pdfPages(path) <= 2, 'one or two pages');
  });

  test('the cash-flow CSV opens in a Spanish spreadsheet with the report’s own values', async () => {
    // No navigation here: the page is still on the cash-flow report, at 7 days, where the previous
    // test left it.
    const { path } = await download('Exportar CSV');
    const bytes = readFileSync(path);
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with its byte order mark');
    // The three mark bytes decode to a single character, so `slice(1)` drops exactly the mark.
    // Otherwise it would stay glued to the first line.
    const lines = bytes.toString('utf8').slice(1).split('\r\n');
    const header = lines.indexOf('Día;Entradas;Salidas;Neto');
    // `indexOf` gives -1 for a missing header, and 0 fails too, because other lines must come
    // before the daily table.
    assert.ok(header > 0, 'the daily table has its header');
    const points = reports.cashflow.series['7d'];
    const rows = lines.slice(header + 1, header + 1 + points.length).map((line) => line.split(';'));
    // 1234.5 becomes "1234,5". Replacing one dot is enough, since a number turned into a string
    // has at most one.
    const comma = (n) => String(n).replace('.', ',');
    assert.deepEqual(
      rows,
      points.map((p) => [p.label, comma(p.inflow), comma(p.outflow), comma(p.net)]),
    );
    assert.ok(lines.includes(`Saldo proyectado;${comma(cashflowTotals(points).balance)}`));
  });

  test('"Compartir" hands the browser the report as text', async () => {
    await page.getByRole('button', { name: 'Más opciones' }).click();
    await page.getByRole('menuitem', { name: 'Compartir' }).click();
    await page.waitForFunction(() => window.__shared.length === 1);
    const [shared] = await page.evaluate(() => window.__shared);
    assert.equal(shared.title, 'flujo-de-caja-7d.pdf');
    assert.ok(shared.text.startsWith('Flujo de Caja\nSaldo proyectado · 7 días'));
    assert.ok(shared.text.includes(fullAmount(cashflowTotals(reports.cashflow.series['7d']).balance)));
  });

  test('the alert detail prints its title, detail and lines', async () => {
    await backToTabs(page);
    await openTab(page, 'Alertas');
    // An alert with lines is preferred so that the printed rows are checked too. Without one, the
    // first alert still covers title and detail.
    const alert = alerts.find((a) => (a.items ?? []).length > 0) ?? alerts[0];
    await page
      .getByRole('button', { name: new RegExp(`^Alerta.*, ${alert.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) })
      .click();
    await waitForScreenText(page, alert.detail);
    const { path } = await download('Descargar PDF');
    // The layout may wrap a long title over two lines. Collapsing each run of white space to one
    // space on both sides lets the wrapped text match.
    const text = pdfText(path).replace(/\s+/g, ' ');
    for (const shown of [alert.title, alert.detail, ...(alert.items ?? []).map((i) => i.title)])
      assert.ok(text.includes(shown.replace(/\s+/g, ' ')), `the PDF holds "${shown}"`);
    assertNoPageErrors(errors, 'exports');
  });
});

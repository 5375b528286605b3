// Two people of one company: a stock-out raises a critical alert on both phones; one marks it as
// handled, and the other sees who did it, with no touch, and the alert leaves their badge.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addUser } from '../lib/admin.mjs';
import { launchBrowser } from '../lib/chromium.mjs';
import { assertNoPageErrors, openPage, openTab, signIn, waitForScreenText } from '../lib/harness.mjs';
import { createApiKey, openTill } from '../lib/ingest.mjs';
import { apiSession, DEMO_PASSWORD, DEMO_USER, startSystem } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

const TITLE = 'Quiebre de stock en Sucursal E2E';
const SECOND = { username: 'ana', name: 'Ana Lucía', password: 'clave-de-ana-2026' };

/** The number the "Alertas" tab announces, 0 without a badge. */
async function badge(page) {
  const label = await page.getByRole('tab', { name: /^Alertas/ }).getAttribute('aria-label');
  const m = /, (\d+) alertas?$/.exec(label ?? '');
  return m ? Number(m[1]) : 0;
}

async function badgeBecomes(page, expected) {
  const deadline = Date.now() + 15_000;
  let now = await badge(page);
  while (now !== expected && Date.now() < deadline) {
    await page.waitForTimeout(100);
    now = await badge(page);
  }
  assert.equal(now, expected, 'the badge of the other phone');
}

describe('an alert marked as handled by one user shows so for the other', () => {
  let system;
  let browser;
  let manager;
  let ana;
  let till;
  let session;

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
    session = await apiSession(system.origin, DEMO_USER);
    addUser(system, { company: session.login.tenant, ...SECOND });
    till = await openTill(system.origin, createApiKey(system, session.login.tenant));
    manager = await openPage(browser);
    ana = await openPage(browser);
  });

  after(() => stopAll({ browser, system }));

  test('Ana marks it, the manager sees "Atendida por Ana Lucía" and one alert fewer on the badge', async () => {
    for (const [who, username, password] of [
      [manager, DEMO_USER, DEMO_PASSWORD],
      [ana, SECOND.username, SECOND.password],
    ]) {
      await who.page.goto(system.origin);
      await signIn(who.page, username, password);
      await waitForScreenText(who.page, 'Resumen Ejecutivo', { timeout: 30_000 });
      await openTab(who.page, 'Alertas');
    }
    await till.stock(0);
    for (const who of [manager, ana]) await waitForScreenText(who.page, TITLE, { timeout: 30_000 });
    const before = await badge(manager.page);
    assert.ok(before >= 1, 'the stock-out counts on the badge');

    await ana.page.getByRole('button', { name: new RegExp(`^Alerta crítica, ${TITLE}`) }).click();
    await ana.page.getByRole('button', { name: 'Marcar como atendida' }).click();
    await waitForScreenText(ana.page, 'Atendida por Ana Lucía');
    assert.equal(await ana.page.getByRole('button', { name: /^Deshacer/ }).count(), 1);

    const seen = await waitForScreenText(manager.page, 'Atendida por Ana Lucía', { timeout: 30_000 });
    assert.match(seen, /Atendida por Ana Lucía · \d\d:\d\d/);
    await badgeBecomes(manager.page, before - 1);
    const server = (await session.get('/summary?range=today')).alerts.find((a) => a.title === TITLE);
    assert.equal(server.acknowledged.by, 'Ana Lucía');

    // The undo gives it back to everyone's count.
    await ana.page.getByRole('button', { name: /^Deshacer/ }).click();
    await ana.page.getByRole('button', { name: 'Marcar como atendida' }).waitFor();
    await badgeBecomes(manager.page, before);
    assertNoPageErrors(manager.errors, 'manager');
    assertNoPageErrors(ana.errors, 'Ana');
  });
});

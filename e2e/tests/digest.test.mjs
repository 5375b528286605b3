// The morning digest on a server whose clock starts just before 07:00 (TARVELO_NOW): at 07:00 the
// test's push service gets one notification for the signed-in manager, and what it says is what
// the app then shows in "Mientras dormías" and for "Ayer".
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser } from '../lib/chromium.mjs';
import { fullAmount } from '../lib/figures.mjs';
import { assertNoPageErrors, openPage, openTab, signIn, waitForScreenText } from '../lib/harness.mjs';
import { startPushingSystem } from '../lib/pushing-system.mjs';
import { apiSession, DEMO_PASSWORD, DEMO_USER } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

describe('the 07:00 digest agrees with the overnight report', () => {
  let rig;
  let push;
  let system;
  let browser;

  before(async () => {
    // Just before seven: the server checks every minute, so its clock passes 07:00 within the first.
    rig = await startPushingSystem({ at: '06:59:20' });
    ({ push, system } = rig);
    browser = await launchBrowser();
  });

  after(() => stopAll({ browser, parts: [rig] }));

  test('one digest at 07:00 names the night’s events, yesterday’s sales and the open critical alerts', async () => {
    const session = await apiSession(system.origin, DEMO_USER);
    const subscription = await push.subscribe('digest');
    const stored = await fetch(`${system.origin}/api/tarvelo/me/push-subscriptions`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${session.login.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'web', subscription }),
    });
    assert.equal(stored.status, 204);
    // The server checks every minute; its clock passes 07:00 within this one.
    await push.waitForMessage(1, 120_000);
    const [digest] = push.received();
    assert.equal(digest.payload.title, 'Buenos días · Mientras dormías');
    assert.equal(digest.payload.path, '/reportes/mientras-dormias');

    const { page, errors } = await openPage(browser);
    await page.goto(system.origin);
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    await waitForScreenText(page, 'Resumen Ejecutivo', { timeout: 30_000 });
    const reports = await session.get('/reports');
    const yesterday = await session.get('/summary?range=yesterday');
    const sales = yesterday.kpis.find((k) => k.label === 'Ventas');
    const events = reports.overnight.length;
    assert.ok(events > 0, 'the demo has a night to tell');
    assert.ok(
      digest.payload.body.startsWith(
        `${events} evento${events === 1 ? '' : 's'} durante la noche · Ayer ${fullAmount(sales.value)}`,
      ),
      digest.payload.body,
    );

    const critical = yesterday.alerts.filter((a) => a.severity === 'high' && a.type !== 'none' && !a.acknowledged);
    const open = critical.length;
    assert.ok(
      digest.payload.body.endsWith(
        open === 0
          ? 'Sin alertas críticas abiertas'
          : `${open} alerta${open === 1 ? ' crítica abierta' : 's críticas abiertas'}`,
      ),
      digest.payload.body,
    );

    await page.getByRole('tab', { name: 'Ayer', exact: true }).click();
    await waitForScreenText(page, fullAmount(sales.value));
    await openTab(page, 'Reportes');
    await page
      .getByRole('button', { name: /^Mientras dormías/ })
      .first()
      .click();
    await waitForScreenText(page, ['Línea de tiempo', ...reports.overnight.map((e) => e.title)]);
    await page.waitForTimeout(5_000);
    assert.equal(push.received().length, 1, 'one digest a morning');
    assertNoPageErrors(errors, 'digest');
  });
});

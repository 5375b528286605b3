// An executive's walk through the app against the real back-end on a fresh database: sign-in,
// the summary, alerts, branches, the four reports, "Más" and sign-out; axe and a screenshot on
// every screen.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { launchBrowser } from '../lib/chromium.mjs';
import { cashflowTotals, compactAmount, figureText, fullAmount, HORIZON_LABELS } from '../lib/figures.mjs';
import {
  assertNoPageErrors,
  backToTabs,
  openPage,
  openTab,
  screenshot,
  SCREENSHOTS,
  screenText,
  seriousAxeViolations,
  signIn,
  waitForScreenText,
} from '../lib/harness.mjs';
import { apiSession, DEMO_PASSWORD, DEMO_USER, startSystem } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

// The tests form one walk on a single page and must run in this order: the second signs in, the
// ones after it rely on that session, and the token check near the end relies on the sign-out
// before it.
describe('an executive walks through the app', () => {
  let system;
  let browser;
  let page;
  let errors;
  let server; // what the server answers this user, read over HTTP by the test itself
  // Filled by `look` under the screen's name and compared with an empty object by the last test,
  // so a finding on one screen doesn't cut the walk short.
  const axeFindings = {};
  let appCredentials; // the token and tenant the app itself received

  // After the entrance fades: axe would read a half-faded text as too faint.
  async function look(name) {
    await page.waitForTimeout(1000);
    const found = await seriousAxeViolations(page);
    // Screens without findings leave no key, which is what lets the last test compare with `{}`.
    if (found.length) axeFindings[name] = found;
    await screenshot(page, name);
  }

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser));
    const session = await apiSession(system.origin, DEMO_USER);
    // Read once, through a session separate from the app's. The tests compare the screen with this
    // snapshot, so they hold as long as the figures stay the same during the walk.
    server = {
      login: session.login,
      today: await session.get('/summary?range=today'),
      week: await session.get('/summary?range=week'),
      yesterday: await session.get('/summary?range=yesterday'),
      reports: await session.get('/reports'),
    };
  });

  // `errors` is undefined when `before` failed ahead of `openPage`; the optional chaining still
  // lets the browser and the system be stopped.
  after(() => stopAll({ browser, system, consoleErrors: errors?.console }));

  test('a wrong password shows the server’s own Spanish message and keeps the typed user name', async () => {
    await page.goto(system.origin);
    await waitForScreenText(page, 'Iniciar sesión');
    await look('sign-in');
    // The test sends the same wrong password itself to learn the server's message, then expects
    // that very text on screen. A reworded message needs no change here.
    const reply = await fetch(`${system.origin}/api/tarvelo/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO_USER, password: 'no-es-la-clave' }),
    });
    const { error } = await reply.json();
    assert.equal(reply.status, 401);
    // At least one lower-case letter: an empty text or a bare code such as "UNAUTHORIZED" fails.
    assert.match(error, /[a-z]/);
    await signIn(page, DEMO_USER, 'no-es-la-clave');
    await waitForScreenText(page, error);
    assert.equal(await page.getByRole('textbox', { name: 'Usuario' }).inputValue(), DEMO_USER);
    assertNoPageErrors(errors, 'wrong password');
  });

  test('signing in shows the summary with today’s figures and the alert radar', async () => {
    // The wait begins before the form is sent, or a quick reply could slip by. The status filter
    // accepts only a successful login.
    const loginReply = page.waitForResponse((r) => r.url().endsWith('/auth/login') && r.status() === 200);
    await signIn(page, DEMO_USER, DEMO_PASSWORD);
    // Kept for the test after sign-out, which must try the app's own token and not the one of the
    // test's separate session.
    appCredentials = await (await loginReply).json();
    // The first KPI is the large hero figure; the remaining ones are tiles, checked below against
    // the text already captured by the wait.
    const [hero, ...tiles] = server.today.kpis;
    const text = await waitForScreenText(page, [
      'Resumen Ejecutivo',
      server.login.user.name,
      hero.label,
      figureText(hero),
      'Radar de Problemas',
      // The radar's cards come in a pass of their own, after the figures.
      ...server.today.alerts.slice(0, 5).map((alert) => alert.title),
    ]);
    for (const kpi of tiles)
      assert.ok(text.includes(kpi.label) && text.includes(figureText(kpi)), `tile ${kpi.label} ${figureText(kpi)}`);
    for (const alert of server.today.alerts.slice(0, 5))
      assert.ok(text.includes(alert.title), `radar card ${alert.title}`);
    // Index 5 is the sixth alert. With five or fewer there is nothing to be left out, so the check
    // is skipped.
    if (server.today.alerts.length > 5)
      assert.ok(!text.includes(server.today.alerts[5].title), 'the radar holds five alerts at most');
    await look('summary');
    await screenshotTabBar();
    assertNoPageErrors(errors, 'summary');
  });

  async function screenshotTabBar() {
    await page.getByTestId('tab-bar').screenshot({ path: join(SCREENSHOTS, 'tab-bar.png') });
  }

  async function heroShows(kpi) {
    // The region is found by an accessible name that starts with the KPI's label. Reading the
    // figure inside it proves more than finding the same figure elsewhere on the screen.
    const hero = page.getByRole('region', { name: new RegExp(`^${kpi.label}`) }).first();
    await hero.waitFor();
    return (await hero.innerText()).includes(figureText(kpi));
  }

  test('"Semana" shows the week’s figures and "Hoy" brings today’s back', async () => {
    const week = server.week.kpis[0];
    const today = server.today.kpis[0];
    await page.getByRole('tab', { name: 'Semana', exact: true }).click();
    await waitForScreenText(page, figureText(week));
    assert.equal(await page.getByRole('tab', { name: 'Semana', exact: true }).getAttribute('aria-selected'), 'true');
    assert.ok(await heroShows(week));
    // Early on a Monday the week is today alone; yesterday then shows that the figures follow the period.
    const other = figureText(week) !== figureText(today) ? null : server.yesterday.kpis[0];
    // Say today and the week both show 100 and yesterday shows 80: waiting for 100 after "Semana"
    // proves nothing, so "Ayer" is opened and 80 awaited. When the week already differs, this step
    // is skipped.
    if (other) {
      assert.notEqual(
        figureText(other),
        figureText(today),
        'the fixture needs a period whose figures differ from today',
      );
      await page.getByRole('tab', { name: 'Ayer', exact: true }).click();
      await waitForScreenText(page, figureText(other));
      assert.ok(await heroShows(other));
    }
    // From here until the listener is removed, each summary request of the page is noted. It is
    // attached before the click on "Hoy" so that a request sent at once is caught.
    const asked = [];
    const onRequest = (r) => r.url().includes('/api/tarvelo/summary') && asked.push(r.url());
    page.on('request', onRequest);
    await page.getByRole('tab', { name: 'Hoy', exact: true }).click();
    await waitForScreenText(page, figureText(today));
    // The figures may be on screen before a background request goes out, so the listener stays a
    // little longer.
    await page.waitForTimeout(300);
    page.off('request', onRequest);
    assert.deepEqual(asked, [], 'today’s figures, fetched already, are not asked for again');
    assert.equal(await page.getByRole('tab', { name: 'Hoy', exact: true }).getAttribute('aria-selected'), 'true');
    assert.ok(await heroShows(today));
    assertNoPageErrors(errors, 'period switch');
  });

  async function expectDetailOf(alert) {
    // An alert may come without a list of items. It then counts as having none, and the heading is
    // expected without a number: three items give "DETALLE · 3", none gives "DETALLE".
    const items = Array.isArray(alert.items) ? alert.items : [];
    const text = await waitForScreenText(page, [alert.title, items.length ? `DETALLE · ${items.length}` : 'DETALLE']);
    assert.ok(text.includes(alert.category || 'Alerta'), 'the header names the category');
    for (const item of items) assert.ok(text.includes(item.title), `detail row ${item.title}`);
  }

  test('an alert opens from the radar and from the list, and a swiped card leads to its action', async () => {
    const alerts = server.today.alerts;
    // Two are needed because the first is opened from the radar and the second from the list.
    assert.ok(alerts.length >= 2, 'the demo company has alerts');
    const first = alerts[0];
    // The pattern ends with `$`, so a radar card's name must stop at the title. The list cards are
    // matched without it, which allows more text after the title.
    await page.getByRole('button', { name: new RegExp(`^Alerta.*, ${escape(first.title)}$`) }).click();
    await expectDetailOf(first);
    await look('alert-detail');
    await backToTabs(page);

    await openTab(page, 'Alertas');
    // Other severities count only towards the total: two high and one medium among five alerts
    // give "Críticas 2, Atención 1, Total 5".
    const high = alerts.filter((a) => a.severity === 'high').length;
    const medium = alerts.filter((a) => a.severity === 'medium').length;
    await page.getByRole('region', { name: `Críticas ${high}, Atención ${medium}, Total ${alerts.length}` }).waitFor();
    const text = await waitForScreenText(page, alerts[1].title);
    for (const alert of alerts) assert.ok(text.includes(alert.title), `list card ${alert.title}`);
    await look('alerts');
    await page.getByRole('button', { name: new RegExp(`^Alerta.*, ${escape(alerts[1].title)}`) }).click();
    await expectDetailOf(alerts[1]);
    await backToTabs(page);

    // An action of its own, so the button found is the one beside this card.
    const swiped = alerts.find((a) => a.action && alerts.filter((b) => b.action === a.action).length === 1);
    // With no such alert the lookup gives undefined, and this stops the test with a clear message
    // before `swiped.title` is read.
    assert.ok(swiped, 'an alert with an action of its own');
    const card = page.getByRole('button', { name: new RegExp(`^Alerta.*, ${escape(swiped.title)}`) });
    const action = page.getByRole('button', { name: swiped.action, exact: true });
    // The mouse works in viewport coordinates, so the card must be scrolled into view before its
    // box is measured.
    await card.scrollIntoViewIfNeeded();
    const closed = await card.boundingBox();
    // The press lands 30 px inside the right edge at half height, which leaves room to drag left.
    await page.mouse.move(closed.x + closed.width - 30, closed.y + closed.height / 2);
    await page.mouse.down();
    // Twelve moves of 20 px carry the pointer 240 px to the left, as a finger would, instead of in
    // a single jump.
    for (let step = 1; step <= 12; step += 1)
      await page.mouse.move(closed.x + closed.width - 30 - step * 20, closed.y + closed.height / 2);
    await page.mouse.up();
    // Gives the card time to settle after the release; the boxes measured below would otherwise be
    // taken in mid-movement.
    await page.waitForTimeout(600);
    assert.ok(
      await screenText(page).then((t) => !t.includes('DETALLE')),
      'releasing the drag opened the card’s detail: a swipe must only reveal the action',
    );
    // Measured again after the swipe. The card must have moved more than 40 px: from x 16, it has
    // to end below -24.
    const open = await card.boundingBox();
    const revealed = await action.boundingBox();
    assert.ok(open.x < closed.x - 40, `the card slid left (from x ${closed.x} to ${open.x})`);
    // The action's left edge must reach the card's right edge, with one pixel allowed for
    // rounding.
    assert.ok(revealed.x >= open.x + open.width - 1, 'the action stands clear of the card');
    // A click at the measured point goes to whatever lies on top there, so a card still covering
    // the action would make the next check fail.
    await page.mouse.click(revealed.x + revealed.width / 2, revealed.y + revealed.height / 2);
    await expectDetailOf(swiped);
    await backToTabs(page);
    assertNoPageErrors(errors, 'alerts');
  });

  test('"Sucursales" lists every branch of the reports', async () => {
    // A missing list becomes an empty one, so the assertion below fails with the members the
    // reports do carry, and not with a type error.
    const branches = server.reports.branches ?? [];
    assert.ok(branches.length > 0, `the reports carry branches (members: ${Object.keys(server.reports)})`);
    await backToTabs(page);
    await openTab(page, 'Sucursales');
    const text = await waitForScreenText(page, `Estado operativo en tiempo real · ${branches.length} ubicaciones`);
    for (const b of branches)
      assert.ok(text.includes(b.name) && text.includes(compactAmount(b.sales)), `branch ${b.name}`);
    await look('branches');
    assertNoPageErrors(errors, 'branches');
  });

  test('the reports hub shows each report’s headline from the data', async () => {
    const { health, cashflow, overnight } = server.reports;
    await backToTabs(page);
    await openTab(page, 'Reportes');
    await waitForScreenText(page, 'Mientras dormías');
    // Taken before the data is asserted, so the screenshot and the axe findings exist even when a
    // report is missing. The health report does the same.
    await look('reports-hub');
    assert.ok(health, `the reports carry a health report (members: ${Object.keys(server.reports)})`);
    assert.ok(cashflow, 'the reports carry a cash-flow report');
    assert.ok(Array.isArray(overnight), 'the reports carry the overnight events');
    await waitForScreenText(page, [
      `Score ${health.score}/100 · ${health.statusLabel}`,
      `Proyección ${compactAmount(cashflow.projected)} en 7 días`,
      `${overnight.length} eventos durante la noche`,
    ]);
    assertNoPageErrors(errors, 'reports hub');
  });

  async function openReport(title) {
    // The previous test may have ended inside a report, so the walk returns to the tabs before it
    // opens the hub.
    await backToTabs(page);
    await openTab(page, 'Reportes');
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  }

  test('the health report shows the score, its factors and the recommendations', async () => {
    const { health } = server.reports;
    await openReport('Salud del Negocio');
    await waitForScreenText(page, 'Salud del Negocio');
    await look('health');
    assert.ok(health, 'the reports carry a health report');
    const text = await waitForScreenText(page, [
      String(health.score),
      health.statusLabel,
      '¿Qué afecta tu score?',
      'Acciones recomendadas',
    ]);
    // These lists are checked against the text captured by the wait above, so they must be drawn
    // by the time its four texts are.
    for (const f of health.factors) assert.ok(text.includes(f.label), `factor ${f.label}`);
    for (const r of health.recommendations) assert.ok(text.includes(r.text), `recommendation ${r.text}`);
    assertNoPageErrors(errors, 'health');
  });

  test('the cash-flow report answers each horizon with its own totals', async () => {
    const { cashflow } = server.reports;
    await openReport('Flujo de Caja');
    await waitForScreenText(page, 'Flujo de Caja');
    assert.ok(cashflow, 'the reports carry a cash-flow report');
    // "7d" comes again at the end to prove that going back restores the first totals, and it
    // leaves the report on 7 days for the runway line and the screenshot.
    for (const key of ['7d', '15d', '30d', '7d']) {
      await page.getByRole('tab', { name: HORIZON_LABELS[key], exact: true }).click();
      const { inflow, outflow, balance } = cashflowTotals(cashflow.series[key]);
      await waitForScreenText(page, [
        `Saldo proyectado · ${HORIZON_LABELS[key]}`,
        fullAmount(balance),
        fullAmount(inflow),
        fullAmount(outflow),
      ]);
    }
    await waitForScreenText(page, `Runway estimado de ${cashflow.runwayDays} días al ritmo actual`);
    await look('cash-flow');
    assertNoPageErrors(errors, 'cash flow');
  });

  test('the rankings switch between the best and the under-performers', async () => {
    const { rankings, bottomRankings } = server.reports;
    await openReport('Rankings Ejecutivos');
    await waitForScreenText(page, 'Mejores');
    // Optional chaining turns a missing list into a failed assertion with this message; an empty
    // list fails too, as its length is 0.
    assert.ok(rankings?.length && bottomRankings?.length, 'the reports carry both ranking lists');
    const top = await waitForScreenText(
      page,
      rankings.map((g) => g.title),
    );
    assert.ok(top.includes(rankings[0].items[0].name));
    await look('rankings');
    await page.getByRole('tab', { name: 'Bajo rendimiento', exact: true }).click();
    const bottom = await waitForScreenText(
      page,
      bottomRankings.map((g) => g.title),
    );
    // Each group lists its low performers, or says why it has none.
    for (const g of bottomRankings) assert.ok(bottom.includes(g.items[0]?.name ?? g.note), g.title);
    // Going back must bring the first leader's name into view again, not just move the selected
    // tab.
    await page.getByRole('tab', { name: 'Mejores', exact: true }).click();
    await waitForScreenText(page, rankings[0].items[0].name);
    assertNoPageErrors(errors, 'rankings');
  });

  test('the overnight report lists the night’s events', async () => {
    const { overnight } = server.reports;
    await openReport('Mientras dormías');
    await waitForScreenText(page, ['Resumen nocturno', 'Línea de tiempo']);
    assert.ok(overnight?.length, 'the reports carry overnight events');
    await waitForScreenText(
      page,
      overnight.map((e) => e.title),
    );
    await look('overnight');
    assertNoPageErrors(errors, 'overnight');
  });

  test('"Más" shows the signed-in profile', async () => {
    await backToTabs(page);
    await openTab(page, 'Más');
    const { name, role, company, email } = server.login.user;
    // This browser has no platform authenticator, so "SEGURIDAD" and its switch are not offered.
    await waitForScreenText(page, [name, `${role} · ${company}`, email, 'CUENTA', 'Cerrar sesión']);
    // `count` does not wait, so it comes after the profile's texts are on screen. On a page not
    // yet drawn it would be 0 for the wrong reason.
    assert.equal(await page.getByRole('switch', { name: /^Acceso con/ }).count(), 0);
    await look('mas');
    assertNoPageErrors(errors, 'más');
  });

  test('signing out returns to an empty sign-in form', async () => {
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await waitForScreenText(page, 'Inteligencia ejecutiva en tiempo real, desde tu bolsillo.');
    // Unlike after a wrong password, where the typed user name stays, nothing of the last user may
    // remain in the form.
    assert.equal(await page.getByRole('textbox', { name: 'Usuario' }).inputValue(), '');
    assert.equal(await page.getByRole('textbox', { name: 'Contraseña' }).inputValue(), '');
    assert.equal(
      await page.evaluate(() => localStorage.getItem('tarvelo.cache.v2')),
      null,
      'sign-out deletes the cache document',
    );
    // The key names are read rather than the values, so an entry left behind with an empty value
    // would fail too.
    const kept = await page.evaluate(() => Object.keys(localStorage));
    for (const key of ['token', 'tenant', 'session'])
      assert.ok(!kept.includes(`tarvelo.secure:tarvelo.${key}`), `sign-out deletes the stored ${key}`);
    assertNoPageErrors(errors, 'sign-out');
  });

  test('after sign-out the server no longer accepts the app’s token', async () => {
    // The same token and tenant the app received at sign-in, sent from outside the browser.
    const headers = { authorization: `Bearer ${appCredentials.token}`, 'x-tenant': appCredentials.tenant };
    // Zero is no HTTP status, so the loop asks at least once. It stops at the first 401, or after
    // 20 tries with 100 ms between them, about two seconds plus the requests.
    let status = 0;
    // The sign-out request is sent without waiting for it; give it a moment to land.
    for (let i = 0; i < 20 && status !== 401; i += 1) {
      status = (await fetch(`${system.origin}/api/tarvelo/me`, { headers })).status;
      if (status !== 401) await new Promise((r) => setTimeout(r, 100));
    }
    assert.equal(status, 401, 'GET /me with the signed-out token');
  });

  // Has to stay last, because `look` adds findings during the tests before it. On failure the
  // comparison prints the screens by name.
  test('axe finds no serious or critical violation on any screen', () => {
    assert.deepEqual(axeFindings, {});
  });
});

/**
 * Puts a backslash before characters that mean something in a pattern: "Caja (Norte)" becomes
 * "Caja \(Norte\)". Without it the brackets would form a group and the title would not match
 * itself. Being a function declaration, it is hoisted and can be used by the tests above.
 */
function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

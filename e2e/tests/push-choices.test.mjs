// Who of a company is pushed an alert, as each person chose on the page in "Más" → "Notificaciones".
// The server's clock reads 23:00 (TARVELO_NOW), inside the default quiet hours (22:00–06:00, company
// time): "Ninguna" hears nothing, the default and "Todas" hear only critical alerts, and "Todas"
// with quiet hours turned off hears the rest too, which tells the test the watcher ran.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addUser } from '../lib/admin.mjs';
import { launchBrowser } from '../lib/chromium.mjs';
import { assertNoPageErrors, openPage, openTab, signIn, waitForScreenText } from '../lib/harness.mjs';
import { createApiKey, openTill } from '../lib/ingest.mjs';
import { pushManagerOfTheTestService } from '../lib/push-service.mjs';
import { startPushingSystem } from '../lib/pushing-system.mjs';
import { apiSession, DEMO_PASSWORD, DEMO_USER } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

/**
 * Compared by exact equality with the title in each pushed payload. In this suite a stock of 0 at
 * the center till raises this one, and a stock of 2 at the north till raises the one below.
 */
const CRITICAL = 'Alerta crítica: Quiebre de stock en Sucursal E2E';
const ATTENTION = 'Alerta de atención: Stock bajo en Sucursal Norte E2E';
/**
 * Used twice: as the value the server must hold for people who keep quiet hours, and to build the
 * accessible name of the switch, "Horas de silencio, 22:00 a 06:00". Both must change together.
 */
const QUIET = { from: '22:00', to: '06:00' };

/** Each person, what they change on the page, what the server then holds, and what they are pushed. */
const PEOPLE = [
  { username: DEMO_USER, level: null, quietOff: false, holds: ['critical', QUIET], hears: [CRITICAL] },
  { username: 'ana', name: 'Ana Lucía', level: 'Ninguna', quietOff: false, holds: ['none', QUIET], hears: [] },
  { username: 'beto', name: 'Beto Ajú', level: 'Todas', quietOff: false, holds: ['all', QUIET], hears: [CRITICAL] },
  {
    username: 'carla',
    name: 'Carla Pop',
    level: 'Todas',
    quietOff: true,
    holds: ['all', null],
    hears: [CRITICAL, ATTENTION],
  },
];
/**
 * Derived from the username so that creating the user, signing in on the page and opening the API
 * session agree without storing a password in PEOPLE.
 */
const passwordOf = (person) => (person.username === DEMO_USER ? DEMO_PASSWORD : `clave-de-${person.username}-2026`);

// The tests build on one another and must run in this order: the first stores subscriptions and
// choices, the second raises the critical alert, and the third expects that alert to have been
// received already.
describe('"Ninguna" and quiet hours, chosen in "Más", decide who is pushed an alert', () => {
  let rig;
  let push;
  let system;
  let browser;
  let tills;
  const pages = [];

  // The name on a message is the one given to push.subscribe, which is the username, so this
  // filter tells whose browser a message was meant for. It keeps the order of arrival.
  const heardBy = (username) => push.received().filter((m) => m.name === username);
  const titles = (messages) => messages.map((m) => m.payload.title);

  before(async () => {
    rig = await startPushingSystem({ at: '23:00:00' });
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the variables above.
    ({ push, system } = rig);
    const { tenant } = (await apiSession(system.origin, DEMO_USER)).login;
    // The demo user has no name in PEOPLE and is skipped, since it exists already and has just
    // signed in. The other three join its company, so one alert concerns all four.
    for (const person of PEOPLE.filter((p) => p.name))
      addUser(system, { company: tenant, username: person.username, name: person.name, password: passwordOf(person) });
    // One key serves both tills. The second till names a branch of its own, so its alert carries
    // another branch name and cannot be mistaken for the first.
    const key = createApiKey(system, tenant);
    tills = {
      center: await openTill(system.origin, key),
      north: await openTill(system.origin, key, { branch: 'e2e-norte', name: 'Sucursal Norte E2E' }),
    };
    browser = await launchBrowser();
  });

  after(() => stopAll({ browser, parts: [rig] }));

  test('each person turns notifications on and makes their choice on the page', async () => {
    for (const person of PEOPLE) {
      const opened = await openPage(browser, {
        contextOptions: { permissions: ['notifications'] },
        initScripts: [[pushManagerOfTheTestService, await push.subscribe(person.username)]],
      });
      pages.push(opened);
      const { page } = opened;
      await page.goto(system.origin);
      await signIn(page, person.username, passwordOf(person));
      await waitForScreenText(page, 'Resumen Ejecutivo', { timeout: 30_000 });
      await page.evaluate(() => navigator.serviceWorker.ready);
      await openTab(page, 'Más');
      const device = page.getByRole('switch', { name: 'Notificaciones en este dispositivo' });
      // Starts listening when called, so it has to be called before the click that causes the
      // request; otherwise a quick answer could be missed. The method is checked too, so that a
      // read of the same route does not count as a save.
      const saved = (route, method) =>
        page.waitForResponse((r) => r.url().endsWith(`/api/tarvelo/me/${route}`) && r.request().method() === method);
      const stored = saved('push-subscriptions', 'PUT');
      await device.click();
      assert.equal((await stored).status(), 204, person.username);
      // A null level means the person touches nothing, so what the server holds for them is its
      // default, here "critical" with quiet hours on.
      if (person.level) {
        // The controls take a change only once the previous one is saved.
        await page.waitForFunction(
          () => document.querySelector('input[aria-label="Notificaciones en este dispositivo"]')?.disabled === false,
        );
        const chosen = saved('notifications', 'PUT');
        await page
          .getByRole('tablist', { name: /^Qué alertas recibir/ })
          .getByRole('tab', { name: person.level, exact: true })
          .click();
        assert.equal((await chosen).status(), 200, person.username);
      }
      // This goes to the same route as the level. The listener is made after the level's answer
      // has been awaited, so it cannot match that earlier one.
      if (person.quietOff) {
        const chosen = saved('notifications', 'PUT');
        await page.getByRole('switch', { name: `Horas de silencio, ${QUIET.from} a ${QUIET.to}` }).click();
        assert.equal((await chosen).status(), 200, person.username);
      }
      // Read back through a separate API session rather than from the page, so the check is on
      // what the server stored and not on what the controls display.
      const { preferences } = await (
        await apiSession(system.origin, person.username, passwordOf(person))
      ).get('/me/notifications');
      assert.deepEqual([preferences.level, preferences.quietHours], person.holds, person.username);
      assertNoPageErrors(opened.errors, person.username);
    }
  });

  test('a new critical alert reaches the default once and "Ninguna" never', async () => {
    await tills.center.stock(0);
    // Gives the demo user, beto and carla. Waiting for all three, not for a number of messages,
    // keeps one person's extra message from standing in for another's missing one.
    const others = PEOPLE.filter((p) => p.hears.includes(CRITICAL)).map((p) => p.username);
    // Ana's message, were there one, would leave in the same batch as the others'.
    await push.waitForMessages((all) =>
      others.every((name) => all.some((m) => m.name === name && m.payload.title === CRITICAL)),
    );
    assert.deepEqual(titles(heardBy(DEMO_USER)), [CRITICAL]);
    assert.match(heardBy(DEMO_USER)[0].payload.path, /^\/alertas\/stock-\d+$/);
    assert.deepEqual(heardBy('ana'), []);
  });

  test('in quiet hours "Todas" hears the critical alert and not the attention one', async () => {
    await tills.north.stock(2);
    await push.waitForMessages((all) => all.some((m) => m.name === 'carla' && m.payload.title === ATTENTION));
    for (const person of PEOPLE) {
      // Other alerts may have been pushed as well, so the list is narrowed to the two titles
      // before comparing. Order counts: carla must have the critical one first, as it was raised
      // in the test before.
      const about = heardBy(person.username).filter((m) => [CRITICAL, ATTENTION].includes(m.payload.title));
      assert.deepEqual(titles(about), person.hears, person.username);
    }
    // Whatever else the night raised, only critical alerts reach quiet hours, and nothing reaches "Ninguna".
    for (const person of PEOPLE.filter((p) => !p.quietOff))
      assert.deepEqual(
        heardBy(person.username).filter((m) => m.payload.severity !== 'high'),
        [],
        person.username,
      );
    // Needed besides the loop above, which would let a message of high severity to ana pass.
    assert.deepEqual(heardBy('ana'), []);
    assert.deepEqual(push.refused(), []);
  });
});

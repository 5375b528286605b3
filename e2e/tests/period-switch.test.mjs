// A period switch over figures held already writes the new values into the cards in place, and the
// new selection into the period control. What it leaves on the page must be what drawing that
// period's cards afresh gives: every text, spoken line, curve, dot, colour and bar length, period
// after period, in both directions; and the control must read and look as when it is drawn with
// that period chosen.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser } from '../lib/chromium.mjs';
import { assertNoPageErrors, openPage, signIn } from '../lib/harness.mjs';
import { DEMO_PASSWORD, DEMO_USER, startSystem } from '../lib/system.mjs';
import { stopAll } from '../lib/stop-all.mjs';

const PERIODS = ['Hoy', 'Ayer', 'Semana', 'Mes'];

/** In the page: the shown figure cards as a reader and a painter take them in. */
function drawnFigures() {
  const cards = [...document.querySelectorAll('[role="region"][aria-label]')].filter(
    (el) => el.getBoundingClientRect().width > 0,
  );
  const describe = (el) => {
    const style = getComputedStyle(el);
    const node = { tag: el.tagName.toLowerCase(), color: style.color, background: style.backgroundColor };
    // Gradient ids are new for each drawing of a chart; what they paint is in the stops.
    for (const name of ['aria-label', 'aria-valuenow', 'd', 'cx', 'cy', 'r', 'stroke', 'stop-color', 'opacity'])
      if (el.hasAttribute(name)) node[name] = el.getAttribute(name);
    const fill = el.getAttribute('fill');
    if (fill !== null) node.fill = fill.startsWith('url(') ? 'its gradient' : fill;
    if (el.getAttribute('data-testid') === 'progress-fill') node.width = Math.round(el.getBoundingClientRect().width);
    const text = [...el.childNodes].filter((c) => c.nodeType === Node.TEXT_NODE).map((c) => c.nodeValue);
    if (text.length) node.text = text.join('');
    node.children = [...el.children].map(describe);
    return node;
  };
  return cards.map(describe);
}

/** In the page: the period control as a reader and a painter take it in, the indicator under which tab. */
function drawnControl() {
  const track = [...document.querySelectorAll('[data-testid="segmented-control"]')].find(
    (el) => el.getBoundingClientRect().width > 0 && el.getAttribute('aria-label')?.startsWith('Periodo'),
  );
  const indicator = track.querySelector('[data-testid="segment-indicator"]').getBoundingClientRect();
  return {
    label: track.getAttribute('aria-label'),
    tabs: [...track.children]
      .filter((el) => el.getAttribute('role') === 'tab')
      .map((tab) => {
        const text = getComputedStyle(tab.firstElementChild);
        const box = tab.getBoundingClientRect();
        return {
          name: tab.getAttribute('aria-label'),
          selected: tab.getAttribute('aria-selected'),
          tabindex: tab.getAttribute('tabindex'),
          look: { color: text.color, font: text.fontFamily, weight: text.fontWeight },
          underIndicator: Math.abs(indicator.left - box.left) < 1 && Math.abs(indicator.width - box.width) < 1,
        };
      }),
  };
}

/** The control with `name` chosen, from its drawing with "Hoy" chosen: the chosen tab as "Hoy" was, the others as "Ayer". */
function controlWith(name, hoy) {
  const [chosen, other] = hoy.tabs;
  return {
    label: hoy.label.replace('Hoy', name),
    tabs: hoy.tabs.map((tab) => {
      const { selected, look, underIndicator } = tab.name === name ? chosen : other;
      return { ...tab, selected, look, underIndicator };
    }),
  };
}

async function tapPeriod(page, name) {
  await page.getByRole('tab', { name, exact: true }).click();
}

// Bars fill over 900 ms after their tile's delay.
const settle = (page) => page.waitForTimeout(2200);

describe('a period switch writes its figures in place', () => {
  let system;
  let browser;

  before(async () => {
    system = await startSystem();
    browser = await launchBrowser();
  });

  after(() => stopAll({ browser, system }));

  // Each period drawn afresh: signed in anew, with the period chosen before its figures arrive,
  // so its cards are made from nothing once they do.
  async function drawnAfresh(name) {
    const { context, page, errors } = await openPage(browser);
    try {
      await page.goto(system.origin);
      await signIn(page, DEMO_USER, DEMO_PASSWORD);
      if (name !== 'Hoy') await tapPeriod(page, name);
      await page.getByText('Radar de Problemas').first().waitFor({ timeout: 60_000 });
      await settle(page);
      assertNoPageErrors(errors, `${name} drawn afresh`);
      return await page.evaluate(drawnFigures);
    } finally {
      await context.close();
    }
  }

  test('every period, switched to over held figures, shows what drawing it afresh shows', async () => {
    const fresh = {};
    for (const name of PERIODS) fresh[name] = await drawnAfresh(name);
    assert.notDeepEqual(fresh.Hoy, fresh.Mes, 'the fixture needs periods whose figures differ');

    const { context, page, errors } = await openPage(browser);
    try {
      await page.goto(system.origin);
      await signIn(page, DEMO_USER, DEMO_PASSWORD);
      await page.getByText('Radar de Problemas').first().waitFor({ timeout: 60_000 });
      await settle(page);
      // The control as drawn with the page, "Hoy" chosen: what every later selection must look like.
      const hoy = await page.evaluate(drawnControl);
      assert.deepEqual(
        hoy.tabs.map((tab) => [tab.selected, tab.underIndicator]),
        [
          ['true', true],
          ['false', false],
          ['false', false],
          ['false', false],
        ],
      );
      assert.notDeepEqual(hoy.tabs[0].look, hoy.tabs[1].look, 'the chosen tab must look apart');
      // Each period fetched once, then every switch is between held figures, forth and back.
      for (const name of PERIODS) {
        await tapPeriod(page, name);
        await settle(page);
      }
      for (const name of [...PERIODS, ...[...PERIODS].reverse()]) {
        await tapPeriod(page, name);
        await settle(page);
        assert.deepEqual(await page.evaluate(drawnFigures), fresh[name], `"${name}" after a switch`);
        assert.deepEqual(await page.evaluate(drawnControl), controlWith(name, hoy), `the control after "${name}"`);
      }

      // A new width draws the control again through React, which must keep the selection shown.
      await tapPeriod(page, 'Mes');
      const size = page.viewportSize();
      await page.setViewportSize({ width: size.width - 40, height: size.height });
      await settle(page);
      assert.deepEqual(await page.evaluate(drawnControl), controlWith('Mes', hoy), 'the control at a new width');
      await page.setViewportSize(size);
      await settle(page);
      assert.deepEqual(await page.evaluate(drawnControl), controlWith('Mes', hoy), 'the control at its width again');

      // From the keyboard: Enter and Space on a focused tab.
      for (const [name, key] of [
        ['Ayer', 'Enter'],
        ['Semana', ' '],
      ]) {
        await page.getByRole('tab', { name, exact: true }).focus();
        await page.keyboard.press(key);
        await settle(page);
        assert.deepEqual(
          await page.evaluate(drawnControl),
          controlWith(name, hoy),
          `"${name}" chosen with the keyboard`,
        );
        assert.deepEqual(await page.evaluate(drawnFigures), fresh[name], `"${name}"'s figures from the keyboard`);
      }
      assertNoPageErrors(errors, 'switching periods');
    } finally {
      await context.close();
    }
  });
});

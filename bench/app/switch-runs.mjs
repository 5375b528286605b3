// Period switches over figures held already, each read from a trace, with the CPU slowed 4×.
import { shownFigures, traceSwitch } from './switch-trace.mjs';

export const SWITCH_GOAL_MS = 16.7;
const CPU_SLOWDOWN = 4;

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const settle = (page) => page.waitForTimeout(1500);

/**
 * On a signed-in summary: "Semana" and back to "Hoy" once untimed, so that both periods are held
 * and their figures known. Yields a switcher: each call taps "Hoy" untimed, then "Semana" traced.
 * A switch that asks the server again is a failure of the bench, not a slow switch.
 */
export async function switcher(context, page) {
  const cdp = await context.newCDPSession(page);
  await tab(page, 'Semana').click();
  await settle(page);
  const week = await shownFigures(page);
  await tab(page, 'Hoy').click();
  await settle(page);
  const today = await shownFigures(page);
  if (JSON.stringify(week) === JSON.stringify(today)) throw new Error('"Hoy" and "Semana" show the same figures');
  const requests = [];
  page.on('request', (r) => r.url().includes('/summary') && requests.push(r.url()));
  return async () => {
    await tab(page, 'Hoy').click();
    await settle(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    try {
      const result = await traceSwitch(page, cdp, tab(page, 'Semana'), week);
      if (requests.length) throw new Error(`a switch asked the server again: ${requests}`);
      return result;
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  };
}

/** The medians of a list of traced switches. */
export function switchMedians(all) {
  return {
    js: median(all.map((r) => r.js)),
    harness: median(all.map((r) => r.harness)),
    busy: median(all.map((r) => r.busy)),
    span: median(all.map((r) => r.span)),
  };
}

/**
 * Stops what a suite started: the browser first, since its pages hold connections to the rest, then
 * each started part, then the system, whose folder goes last. The pages' console errors are printed,
 * because a suite that passes would otherwise hide them.
 */
export async function stopAll({ browser, parts = [], system, consoleErrors = [] }) {
  await browser?.close();
  for (const part of parts) await part?.stop();
  await system?.stop();
  system?.cleanup();
  if (consoleErrors.length) process.stdout.write(`# console errors seen: ${JSON.stringify(consoleErrors, null, 1)}\n`);
}

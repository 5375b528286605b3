// On SIGTERM or SIGINT: stop accepting, let requests in flight finish (at most `graceMs`), then the
// rest of `steps`, and exit 0. A second signal does not cut the steps short; a hang is cut by the clock.
export type ShutdownOptions = {
  /** Stops accepting and resolves when requests in flight are done. */
  stopServing: () => Promise<void>;
  /** Ends requests still open when the grace time is over. */
  cutOpenRequests: () => void;
  /** Run in order after serving stopped: simulator, change bus, database. */
  steps: (() => Promise<void>)[];
  graceMs?: number;
  say?: (line: string) => void;
  exit?: (code: number) => void;
};

export function exitCleanlyOnSignals(options: ShutdownOptions): (signal: string) => Promise<void> {
  const graceMs = options.graceMs ?? 10_000;
  const exit = options.exit ?? ((code: number) => process.exit(code));
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    options.say?.(`${signal}: cerrando Tarvelo (las solicitudes en curso terminan primero)…`);
    // Whatever hangs, the process is gone a little after the grace time.
    setTimeout(() => exit(1), graceMs + 5_000).unref();
    const cut = setTimeout(options.cutOpenRequests, graceMs);
    cut.unref();
    let code = 0;
    try {
      await options.stopServing();
    } catch {
      code = 1;
    }
    clearTimeout(cut);
    for (const step of options.steps) {
      try {
        await step();
      } catch {
        code = 1;
      }
    }
    exit(code);
  };
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => void shutdown(signal));
  return shutdown;
}

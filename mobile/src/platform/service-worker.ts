/** Phones load their bundle from the app itself; only the web needs a worker to start offline. */
export function registerServiceWorker(): void {}

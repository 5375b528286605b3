/**
 * Registers the worker written at export (sw.js), which serves the app shell, bundle and fonts
 * offline. Browsers allow it only in a secure context (https or loopback); elsewhere the page
 * simply runs without it. Development servers have no worker file.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  });
}

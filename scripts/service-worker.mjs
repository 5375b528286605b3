// Writes dist/sw.js: a Workbox worker that precaches the exported app (page, bundle, fonts, icons)
// so that a reload without the back-end still starts and shows the cached figures. API requests
// get no route, so they always go to the network and the worker never stores a reply.
import path from 'node:path';
import { generateSW } from 'workbox-build';

export async function writeServiceWorker(dist) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,svg,ico,webmanifest}'],
    // Precompressed twins are the server's business; the navigator's own header icons are never drawn.
    globIgnores: ['sw.js', '**/*.map', '**/*.br', '**/*.gz', '**/@react-navigation/**'],
    swDest: path.join(dist, 'sw.js'),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // Addresses such as /reportes/salud load the precached page, which routes on its own.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//],
    // A new export takes over at once, so the next start after an update runs it.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Hashed names change with their content; revisioning them again would only waste bytes.
    dontCacheBustURLsMatching: /\/_expo\/static\/|\.[0-9a-f]{32}\.\w+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The push and notification-click handlers, kept as a plain file of the app's public folder.
    importScripts: ['/push-handlers.js'],
  });
  for (const warning of warnings) process.stderr.write(`service worker: ${warning}\n`);
  return { count, size };
}

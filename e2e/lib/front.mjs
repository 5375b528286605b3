// A front for the real back-end: serves the exported web app itself and forwards /api/ to the
// back-end, optionally after a delay. With the back-end stopped the page still loads, as it would
// from a CDN, and API requests fail as on a dropped network (the socket is cut, no reply).
import { createServer, request as forward } from 'node:http';

import { ensureWebBuild } from '../../scripts/web-build.mjs';
import { serveStatic } from './static-files.mjs';

/** `dist`, when given, is served instead of the current export (a bench compares two builds that way). */
export async function startFront({ backend, delayMs = 0, dist: given }) {
  const dist = given ?? ensureWebBuild({ quiet: true });
  let delay = delayMs;
  const server = createServer((req, res) => {
    if (!req.url.startsWith('/api/')) return serveStatic(dist, req, res);
    const send = () => {
      const upstream = forward(`${backend}${req.url}`, { method: req.method, headers: req.headers }, (reply) => {
        res.writeHead(reply.statusCode, reply.headers);
        reply.pipe(res);
      });
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    };
    if (delay > 0) setTimeout(send, delay);
    else send();
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    setDelay(ms) {
      delay = ms;
    },
    async stop() {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

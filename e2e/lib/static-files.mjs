// Serves the exported web app with a single-page fallback, for the test servers that stand in for the back-end.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

export function serveStatic(dist, req, res) {
  const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
  const candidate = normalize(join(dist, path));
  const inside = candidate.startsWith(dist);
  const file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(dist, 'index.html');
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
}

// A stand-in back-end that signs anyone in and then answers the data requests with broken replies,
// so the browser tests can check the app survives them.
import { createServer } from 'node:http';

import { ensureWebBuild } from '../../scripts/web-build.mjs';
import { serveStatic } from './static-files.mjs';

const USER = { name: 'Prueba Hostil', role: 'Gerente', company: 'Hostil S.A.', email: 'h@example.com' };

/** Each mode answers /summary and /reports; `stall` never answers. */
export const MODES = {
  'not-json': () => [200, 'text/plain', 'esto no es JSON {'],
  'lists-for-objects': () => [200, 'application/json', '[]'],
  'missing-members': () => [200, 'application/json', '{}'],
  'wrong-types': (path) =>
    path.startsWith('/summary')
      ? [
          200,
          'application/json',
          JSON.stringify({
            kpis: [
              {
                id: 'a',
                label: 42,
                value: 'mucho',
                format: 'currency',
                deltaPct: 'x',
                spark: 'abc',
                accent: 7,
                progress: '0.5',
              },
              { id: 'b', label: 'Ticket', value: null, format: 'percent', deltaPct: null, spark: [1, 'dos', null] },
              null,
            ],
            alerts: [{ id: 1, severity: 9, title: { x: 1 }, items: 'nada', icon: 'NoSuchIcon' }, 'alerta', null],
          }),
        ]
      : [
          200,
          'application/json',
          JSON.stringify({
            health: { score: 'alto', status: 3, factors: 'none', insights: [null], recommendations: {} },
            cashflow: { series: { '7d': 'x', '15d': [null, { net: 'y' }] }, runwayDays: '9', projected: 'mucho' },
            rankings: [{ id: 1, title: 5, items: [{ name: null, avatarColor: 'red', progress: 'full', value: 'x' }] }],
            bottomRankings: 'no',
            overnight: [{ tone: 1, icon: null, time: 5 }, null],
            branches: [{ id: 1, name: 3, spark: 'x', sales: 'q', status: {} }, 7],
          }),
        ],
  'html-500': () => [500, 'text/html', '<!doctype html><html><body><h1>Internal Server Error</h1></body></html>'],
  stall: () => null,
};

/** Sign-in replies: `ok` lets the user in; the others are broken in one way each. */
export const LOGIN_MODES = {
  ok: () => [200, 'application/json', JSON.stringify({ token: 'hostil', tenant: 'hostil', user: USER })],
  'not-json': () => [200, 'text/plain', 'bienvenido'],
  'no-token': () => [200, 'application/json', JSON.stringify({ tenant: 'hostil', user: USER })],
  'token-not-text': () => [200, 'application/json', JSON.stringify({ token: 42, tenant: ['x'], user: 'nadie' })],
  'html-500': () => [500, 'text/html', '<!doctype html><html><body><h1>Internal Server Error</h1></body></html>'],
};

export async function startHostileServer() {
  const dist = ensureWebBuild({ quiet: true });
  let mode = 'not-json';
  let loginMode = 'ok';
  const stalled = new Set();
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (!url.pathname.startsWith('/api/tarvelo/')) return serveStatic(dist, req, res);
    const path = url.pathname.slice('/api/tarvelo'.length) + url.search;
    if (path === '/auth/login') {
      const [status, type, body] = LOGIN_MODES[loginMode]();
      res.writeHead(status, { 'content-type': type });
      return res.end(body);
    }
    if (path === '/auth/logout') {
      res.writeHead(204);
      return res.end();
    }
    const reply = MODES[mode](path);
    if (!reply) {
      stalled.add(res);
      return;
    }
    const [status, type, body] = reply;
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    setMode(next, login = 'ok') {
      if (!MODES[next]) throw new Error(`unknown mode ${next}`);
      if (!LOGIN_MODES[login]) throw new Error(`unknown sign-in mode ${login}`);
      mode = next;
      loginMode = login;
    },
    async stop() {
      for (const res of stalled) res.destroy();
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

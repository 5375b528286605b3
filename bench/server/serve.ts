// One bench server on loopback over a bench database, signed in as one user.
import type { AddressInfo } from 'node:net';
import { buildApp, API_PREFIX } from '../../server/src/http/app';
import type { Db } from '../../server/src/db/types';

export async function serve(db: Db, cacheTtlMs: number, username: string, password: string) {
  // Rate limits are for the open internet; here they would only measure themselves.
  const { app, cache, bus } = await buildApp({
    db,
    logLevel: false,
    requestsPerMinute: 1e9,
    cacheTtlMs,
    loginLimits: undefined,
  });
  app.get('/bench/ping', async () => ({ ok: true }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const headers = await signIn(base, username, password);
  return { app, cache, bus, base, headers, signIn: (user: string) => signIn(base, user, password) };
}

async function signIn(base: string, username: string, password: string): Promise<Record<string, string>> {
  const login = await fetch(`${base}${API_PREFIX}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!login.ok) throw new Error(`sign-in failed: ${login.status} ${await login.text()}`);
  const { token } = (await login.json()) as { token: string };
  return { authorization: `Bearer ${token}` };
}

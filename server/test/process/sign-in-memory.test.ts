import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashPassword, verifyPassword } from '../../src/auth/passwords';
import { connect } from '../../src/db/connect';
import { migrate } from '../../src/db/migrations';
import { killServerProcesses, startServerProcess } from './server-process';
import type { ServerProcess } from './server-process';

const PASSWORD = 'una-clave-larga';
// The parameters of hashes stored before the lower-memory ones: 128 MiB per hashing.
const OLD_PARAMS = { N: 2 ** 17, r: 8, p: 1 };

describe('64 sign-ins at once on a real server process', () => {
  let dir: string;
  let file: string;
  let server: ServerProcess;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-hashing-'));
    file = path.join(dir, 'tarvelo.db');
    const conn = connect({ dialect: 'sqlite', file });
    await migrate(conn.db, 'sqlite');
    await conn.db
      .insertInto('tenants')
      .values({ id: 'norte', name: 'Norte', time_zone: 'America/Guatemala', created_at: 0 })
      .execute();
    // Stored hashes of the old, memory-hungry kind: the worst case for a burst.
    const oldHash = await hashPassword(PASSWORD, OLD_PARAMS);
    for (let i = 0; i < 8; i++)
      await conn.db
        .insertInto('users')
        .values({
          tenant_id: 'norte',
          username: `u${i}`,
          password_hash: oldHash,
          name: 'U',
          role: 'R',
          company: 'Norte',
          email: 'u@n.gt',
        })
        .execute();
    await conn.close();
    server = await startServerProcess({ DATABASE_URL: `sqlite:${file}`, TARVELO_DEMO: 'off', TRUST_PROXY: '1' });
  });

  afterAll(() => {
    killServerProcesses();
    rmSync(dir, { recursive: true, force: true });
  });

  test('memory stays bounded and every one ends in 200, 401 or 503 with Retry-After', async () => {
    const replies = await Promise.all(
      Array.from({ length: 64 }, async (_, i) => {
        const body =
          i % 4 === 0
            ? { username: `u${i % 8}`, password: PASSWORD }
            : { username: i % 4 === 1 ? `u${i % 8}` : `nadie-${i}`, password: 'otra-cosa-12' };
        const res = await fetch(`${server.origin}/api/tarvelo/auth/login`, {
          method: 'POST',
          // Each from its own address, as behind a proxy, so only the hashing bound applies.
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.1.0.${i}` },
          body: JSON.stringify(body),
        });
        const json = (await res.json()) as { error?: string; token?: string };
        return { status: res.status, retryAfter: res.headers.get('retry-after'), json };
      }),
    );
    expect(replies.every((r) => [200, 401, 503].includes(r.status))).toBe(true);
    expect(replies.some((r) => r.status === 200)).toBe(true);
    for (const r of replies.filter((x) => x.status === 503)) {
      expect(Number(r.retryAfter)).toBeGreaterThan(0);
      expect(r.json.error).toBe('Hay muchos inicios de sesión a la vez. Intenta de nuevo en unos segundos.');
    }
    expect(server.peakRss()).toBeLessThan(400 * 1024 * 1024);
  });

  test('a right password moves an old hash to the lower-memory parameters', async () => {
    const res = await fetch(`${server.origin}/api/tarvelo/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.2.0.1' },
      body: JSON.stringify({ username: 'u7', password: PASSWORD }),
    });
    expect(res.status).toBe(200);
    const conn = connect({ dialect: 'sqlite', file });
    const row = await conn.db
      .selectFrom('users')
      .select('password_hash')
      .where('username', '=', 'u7')
      .executeTakeFirstOrThrow();
    await conn.close();
    expect(row.password_hash.split('$').slice(1, 4)).toEqual([String(2 ** 14), '8', '5']);
    expect(await verifyPassword(PASSWORD, row.password_hash)).toBe(true);
  });
});

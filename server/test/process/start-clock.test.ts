import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from '../../src/db/connect';
import { migrate } from '../../src/db/migrations';
import { adminOn, companyWithUserAndKey } from '../admin/admin-harness';
import { killServerProcesses, startServerProcess } from './server-process';

const PASSWORD = 'una-clave-larga';
const API = '/api/tarvelo';

describe('a server started with TARVELO_NOW', () => {
  let dir: string;
  let file: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-clock-'));
    file = path.join(dir, 'tarvelo.db');
    const conn = connect({ dialect: 'sqlite', file });
    await migrate(conn.db, 'sqlite');
    await companyWithUserAndKey(adminOn({ ...conn, drop: () => conn.close() }), 'norte', 'ana', PASSWORD);
    await conn.close();
  });

  afterAll(() => {
    killServerProcesses();
    rmSync(dir, { recursive: true, force: true });
  });

  test('answers for that instant, its clock running forward from it', async () => {
    const server = await startServerProcess({
      DATABASE_URL: `sqlite:${file}`,
      TARVELO_DEMO: 'off',
      TARVELO_NOW: '2025-03-03T09:15:00-06:00',
    });
    const login = await fetch(`${server.origin}${API}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'ana', password: PASSWORD }),
    }).then((res) => res.json() as Promise<{ token: string }>);
    const overview = await fetch(`${server.origin}${API}/overview?range=today`, {
      headers: { authorization: `Bearer ${login.token}` },
    }).then((res) => res.json() as Promise<{ from: string; to: string }>);
    // Today began at local midnight of 3 March 2025, and now is a moment after 09:15.
    expect(overview.from).toBe('2025-03-03T06:00:00.000Z');
    const ran = Date.parse(overview.to) - Date.parse('2025-03-03T15:15:00Z');
    expect(ran).toBeGreaterThanOrEqual(0);
    expect(ran).toBeLessThan(120_000);
    server.child.kill('SIGTERM');
    await server.exited;
  });

  test('refuses to start on a value it cannot read, saying so in Spanish', async () => {
    const start = startServerProcess({ DATABASE_URL: `sqlite:${file}`, TARVELO_DEMO: 'off', TARVELO_NOW: 'ayer' });
    await expect(start).rejects.toThrow(
      'No se pudo iniciar Tarvelo: TARVELO_NOW debe ser un instante ISO 8601 con su desfase, como 2026-12-24T10:30:00-06:00; no "ayer"',
    );
  });
});

import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from '../../src/db/connect';
import { migrate } from '../../src/db/migrations';
import { adminOn, companyWithUserAndKey } from '../admin/admin-harness';
import { killServerProcesses, startServerProcess } from './server-process';
import type { ServerProcess } from './server-process';

const PASSWORD = 'una-clave-larga';

describe('a real server process on SIGTERM', () => {
  let dir: string;
  let server: ServerProcess;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-shutdown-'));
    const file = path.join(dir, 'tarvelo.db');
    const conn = connect({ dialect: 'sqlite', file });
    await migrate(conn.db, 'sqlite');
    await companyWithUserAndKey(adminOn({ ...conn, drop: () => conn.close() }), 'norte', 'ana', PASSWORD);
    await conn.close();
    server = await startServerProcess({ DATABASE_URL: `sqlite:${file}`, TARVELO_DEMO: 'off' });
  });

  afterAll(() => {
    killServerProcesses();
    rmSync(dir, { recursive: true, force: true });
  });

  test('finishes the request in flight, refuses new ones, and exits 0', async () => {
    const { port, hostname } = new URL(server.origin);
    const body = JSON.stringify({ username: 'ana', password: PASSWORD });
    const socket = net.connect(Number(port), hostname);
    await new Promise((resolve) => socket.once('connect', resolve));
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString()));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // Headers and half the body: the request is in flight when the signal comes.
    socket.write(
      `POST /api/tarvelo/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    socket.write(body.slice(0, 10));
    await new Promise((resolve) => setTimeout(resolve, 300));
    server.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(server.child.exitCode).toBeNull();
    const late = await fetch(`${server.origin}/api/tarvelo/me`).then(
      (res) => res.status,
      () => 'refused',
    );
    expect([503, 'refused']).toContain(late);

    socket.write(body.slice(10));
    await closed;
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply).toContain('"token"');
    expect(await server.exited).toBe(0);
    expect(server.output()).toContain('cerrando Tarvelo');
  });
});

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Kpi, LoginResponse, SummaryResponse } from '@tarvelo/contract';
import { connect } from '../../src/db/connect';
import type { Connection } from '../../src/db/connect';
import { migrate } from '../../src/db/migrations';
import { seedDemo } from '../../src/seed';
import { openStream } from '../event-stream-reader';
import { killServerProcesses, startServerProcess, until } from './server-process';
import type { ServerProcess } from './server-process';

const PASSWORD = 'una-clave-larga';
const API = '/api/tarvelo';
// Under the 5 s a session is trusted from memory and the 30 s a reply is cached: a server that
// sees the change this soon heard of it.
const DEADLINE_MS = 2_500;
const SERVER_DIR = path.resolve(__dirname, '../..');

describe('a server on a SQLite file hears of what other processes write to it', () => {
  let dir: string;
  let file: string;
  let conn: Connection;
  let server: ServerProcess;

  /** `npm run admin -- …` as an operator runs it beside the server. */
  const admin = (args: string[], env: NodeJS.ProcessEnv = {}) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src/admin/main.ts'), ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, DATABASE_URL: `sqlite:${file}`, ...env },
    });

  const login = async (username: string) => {
    const res = await fetch(`${server.origin}${API}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password: PASSWORD }),
    });
    return ((await res.json()) as LoginResponse).token;
  };
  const get = (route: string, token: string) =>
    fetch(`${server.origin}${API}${route}`, { headers: { authorization: `Bearer ${token}` } });

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-writers-'));
    file = path.join(dir, 'tarvelo.db');
    conn = connect({ dialect: 'sqlite', file });
    await migrate(conn.db, 'sqlite');
    await seedDemo(conn.db, { dialect: 'sqlite', now: Date.now(), demoUser: 'gerente', password: PASSWORD, months: 1 });
    server = await startServerProcess({ DATABASE_URL: `sqlite:${file}` });
  });

  afterAll(async () => {
    killServerProcesses();
    await conn?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('an import of yesterday’s sale moves the cached figures of yesterday, not only at expiry', async () => {
    const token = await login('gerente');
    const sales = async () => {
      const body = (await (await get('/summary?range=yesterday', token)).json()) as SummaryResponse;
      return (body.kpis.find((k: Kpi) => k.id === 'sales') as Kpi).value;
    };
    const before = await sales();
    const branch = await conn.db
      .selectFrom('branches')
      .select('external_id')
      .where('tenant_id', '=', 'la-ceiba')
      .executeTakeFirstOrThrow();
    const product = await conn.db
      .selectFrom('products')
      .select('external_id')
      .where('tenant_id', '=', 'la-ceiba')
      .executeTakeFirstOrThrow();
    // Noon of yesterday in Guatemala (UTC-6).
    const noon = new Date(Date.now() - 86_400_000 - 6 * 3_600_000).toISOString().slice(0, 10);
    const sale = {
      externalId: 'importada-1',
      branch: branch.external_id,
      soldAt: `${noon}T12:00:00-06:00`,
      paymentMethod: 'efectivo',
      lines: [{ product: product.external_id, quantity: 1, unitPrice: 321.5 }],
    };
    const lines = path.join(dir, 'ventas.jsonl');
    fs.writeFileSync(lines, `${JSON.stringify(sale)}\n`);
    await admin(['import', '--company', 'la-ceiba', '--collection', 'sales', lines]);
    expect(await until(sales, (v) => v !== before, DEADLINE_MS)).toBeCloseTo(before + 321.5, 2);
  });

  test('a user removed by the administration command is refused at once and their stream ends', async () => {
    const token = await login('gerente2');
    expect((await get('/me', token)).status).toBe(200);
    const stream = await openStream(server.origin, token);
    expect(stream.status).toBe(200);
    const tenant = await conn.db
      .selectFrom('users')
      .select('tenant_id')
      .where('username', '=', 'gerente2')
      .executeTakeFirstOrThrow();
    await admin(['user', 'remove', '--company', tenant.tenant_id, '--username', 'gerente2']);
    expect(
      await until(
        () => get('/me', token).then((r) => r.status),
        (s) => s === 401,
        DEADLINE_MS,
      ),
    ).toBe(401);
    const ended = await Promise.race([
      stream.done.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), DEADLINE_MS)),
    ]);
    expect(ended).toBe(true);
  });
});

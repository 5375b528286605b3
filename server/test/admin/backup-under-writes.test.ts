import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { connect } from '../../src/db/connect';
import type { Connection } from '../../src/db/connect';
import { migrate } from '../../src/db/migrations';
import { adminOn } from './admin-harness';

// Another process writes a few rows every millisecond, as a steady ingestion does.
const WRITER = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.exec('PRAGMA journal_mode = WAL; PRAGMA busy_timeout = 5000;');
const insert = db.prepare("insert into steady_writes (at) values (?)");
let n = 0;
setInterval(() => {
  for (let i = 0; i < 3; i++) insert.run(Date.now());
  if (++n === 20) process.stdout.write('writing\\n');
}, 1);
`;

describe('backup while another process keeps writing', () => {
  let dir: string;
  let conn: Connection;
  let writer: ChildProcess;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tarvelo-backup-writes-'));
    const file = path.join(dir, 'tarvelo.db');
    conn = connect({ dialect: 'sqlite', file });
    await migrate(conn.db, 'sqlite');
    await sql`create table steady_writes (at integer not null)`.execute(conn.db);
    // Some 20 MB, so a copy takes many steps and writes land between them.
    await sql`create table filler as with recursive n(i) as (select 1 union all select i + 1 from n where i < 5000)
      select randomblob(4000) as b from n`.execute(conn.db);
    writer = spawn(process.execPath, ['-e', WRITER, file], { cwd: path.resolve(__dirname, '../..') });
    await new Promise<void>((resolve, reject) => {
      writer.stdout?.once('data', () => resolve());
      writer.once('exit', (code) => reject(new Error(`the writer exited with ${code}`)));
    });
  });

  afterAll(async () => {
    writer?.kill('SIGKILL');
    await conn?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('ends with a whole copy of the moment it was asked for, while the writes go on', async () => {
    const admin = adminOn({ ...conn, drop: async () => {} });
    const to = path.join(dir, 'copia.db');
    const result = await admin.run(['backup', '--to', to, '--json']);
    expect([result.code, result.err]).toEqual([0, '']);
    expect(writer.exitCode).toBeNull();
    // Read through connect(), which keeps its statements alive (see never-collected.ts).
    const copy = connect({ dialect: 'sqlite', file: to });
    try {
      const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(copy.db);
      expect(check.rows).toEqual([{ integrity_check: 'ok' }]);
      const { rows } = await sql<{ rows: number }>`select count(*) as rows from steady_writes`.execute(copy.db);
      expect(rows[0].rows).toBeGreaterThan(0);
    } finally {
      await copy.close();
    }
  }, 30_000);
});

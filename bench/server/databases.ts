// Fresh databases for a bench run: a SQLite file per history size, or a PostgreSQL schema per size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connect, type Connection } from '../../server/src/db/connect';
import { migrate } from '../../server/src/db/migrations';
import { openPostgresSchema } from '../../server/test/report-db';

export type BenchDialect = 'sqlite' | 'postgres';

export type BenchDatabase = Connection & { reused: boolean; drop(): Promise<void> };

/** With `keep`, a SQLite file seeded by an earlier run today is opened as it is. */
export async function openBenchDatabase(dialect: BenchDialect, scale: number, keep: boolean): Promise<BenchDatabase> {
  if (dialect === 'postgres') {
    const conn = await openPostgresSchema(process.env.DATABASE_URL ?? '', `bench_x${scale}_${process.pid}`);
    return { ...conn, reused: false };
  }
  const stamp = new Date().toISOString().slice(0, 10);
  const file = path.join(os.tmpdir(), `tarvelo-bench-${stamp}-x${scale}.db`);
  const files = [file, `${file}-wal`, `${file}-shm`];
  const reused = keep && fs.existsSync(file);
  if (!reused) for (const f of files) fs.rmSync(f, { force: true });
  const conn = connect({ dialect: 'sqlite', file });
  // A file seeded by an older tree gets the migrations it lacks.
  await migrate(conn.db, 'sqlite');
  const drop = async () => {
    await conn.close();
    for (const f of files) fs.rmSync(f, { force: true });
  };
  return { ...conn, reused, drop };
}

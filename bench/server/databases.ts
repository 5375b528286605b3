// Fresh databases for a bench run: a SQLite file per history size in the run's own folder, or a
// PostgreSQL schema per size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connect, type Connection } from '../../server/src/db/connect';
import { migrate } from '../../server/src/db/migrations';
import { openPostgresSchema } from '../../server/test/report-db';

export type BenchDialect = 'sqlite' | 'postgres';

export type BenchDatabase = Connection & { reused: boolean; drop(): Promise<void> };

/**
 * The folder of this run's SQLite files: `keep` names one to reuse the files seeded there earlier the
 * same day; without it a new folder of the run's own, so runs side by side never share a file.
 */
export function benchFolder(keep: string | undefined): { dir: string; remove(): void } {
  if (keep) {
    fs.mkdirSync(keep, { recursive: true });
    return { dir: path.resolve(keep), remove: () => {} };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-'));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** `name` tells apart the databases of one run; with `keep`, a file seeded earlier today is opened as it is. */
export async function openBenchDatabase(
  dialect: BenchDialect,
  name: string,
  dir: string,
  keep: boolean,
): Promise<BenchDatabase> {
  if (dialect === 'postgres') {
    const conn = await openPostgresSchema(process.env.DATABASE_URL ?? '', `bench_${name}_${process.pid}`);
    return { ...conn, reused: false };
  }
  const stamp = new Date().toISOString().slice(0, 10);
  const file = path.join(dir, `${stamp}-${name}.db`);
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

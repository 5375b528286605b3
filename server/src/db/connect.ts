import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { neverCollected } from './never-collected';
import type { DialectName } from './dialect';
import type { Database } from './schema';

export type Connection = {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Where the data lives, without credentials, for the start-up banner. */
  location: string;
  close(): Promise<void>;
  /** SQLite only: a consistent copy of the live database as of the moment it is asked for. */
  backup?: (file: string) => Promise<void>;
  /** SQLite only: `PRAGMA data_version`, which moves when another connection commits to the file. */
  dataVersion?: () => number;
};

export const DEFAULT_SQLITE_PATH = path.resolve(__dirname, '../../data/tarvelo.db');

export type DatabaseTarget = { dialect: 'sqlite'; file: string } | { dialect: 'postgres'; url: string };

export function parseDatabaseUrl(url: string | undefined): DatabaseTarget {
  const value = url?.trim() ?? '';
  if (value === '') return { dialect: 'sqlite', file: DEFAULT_SQLITE_PATH };
  if (value.startsWith('sqlite:')) {
    const file = value.slice('sqlite:'.length).replace(/^\/\/(?=\/)/, '');
    if (file === '') throw new Error('DATABASE_URL "sqlite:" needs a file path');
    return { dialect: 'sqlite', file: file === ':memory:' ? file : path.resolve(file) };
  }
  if (value.startsWith('postgres://') || value.startsWith('postgresql://')) return { dialect: 'postgres', url: value };
  throw new Error('DATABASE_URL must be empty, sqlite:PATH or postgres://…');
}

// pg returns int8 and numeric as strings to avoid precision loss; our cents and epoch
// milliseconds stay far below 2^53, so numbers are safe and keep both dialects alike.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/**
 * Like libpq, a URL without a user name ("postgres:///db?host=/var/run/postgresql") connects as
 * the operating-system user; pg alone would send none and be refused.
 */
export function withDefaultUser(url: string): string {
  const parsed = new URL(url);
  if (parsed.username !== '' || parsed.searchParams.has('user') || process.env.PGUSER) return url;
  parsed.searchParams.set('user', os.userInfo().username);
  return parsed.toString();
}

function redact(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres';
  }
}

// Kysely prepares a new statement per query, and no statement may ever be collected (see
// never-collected.ts): one is kept per distinct SQL text, which every value being bound keeps few.
function withStatementCache(sqlite: BetterSqlite3.Database): BetterSqlite3.Database {
  const statements = new Map<string, BetterSqlite3.Statement>();
  neverCollected(sqlite, statements);
  const prepare = (source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      statement = sqlite.prepare(source);
      statements.set(source, statement);
    }
    return statement;
  };
  // Bound once: Kysely reaches for these on every query.
  const bound = new Map<PropertyKey, unknown>();
  return new Proxy(sqlite, {
    get(target, property, receiver) {
      if (property === 'prepare') return prepare;
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function') return value;
      let fn = bound.get(property);
      if (fn === undefined) bound.set(property, (fn = value.bind(target)));
      return fn;
    },
  });
}

export function connect(target: DatabaseTarget): Connection {
  if (target.dialect === 'postgres') {
    const pool = new pg.Pool({
      connectionString: withDefaultUser(target.url),
      types: pgTypes,
      max: 10,
      // An unreachable server fails the request as unavailable instead of leaving it hanging.
      connectionTimeoutMillis: 5_000,
    });
    // An idle client whose connection died (a restart, pg_terminate_backend, a pooler's idle
    // time-out) is reported here after pg has dropped it; the next query connects afresh.
    // Unheard, the 'error' event would end the process.
    pool.on('error', () => undefined);
    // A report is some thirty small reads at once: the workers of a parallel plan take longer to
    // start (milliseconds on a busy host) than the read they would share. A planner setting, so no
    // result depends on it; queued before the connection's first query. Behind a pooler set it for
    // the role instead (server/README).
    pool.on('connect', (client) => {
      client.query('set max_parallel_workers_per_gather = 0').catch(() => undefined);
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', location: redact(target.url), close: () => db.destroy() };
  }
  if (target.file !== ':memory:') fs.mkdirSync(path.dirname(target.file), { recursive: true });
  const sqlite = new BetterSqlite3(target.file);
  // exec, not pragma(): pragma() prepares throwaway statements (see withStatementCache).
  sqlite.exec(
    'PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA synchronous = NORMAL; PRAGMA busy_timeout = 5000;',
  );
  const cached = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) });
  const version = cached.prepare('PRAGMA data_version');
  // Kysely only closes a handle it has used; close it in any case so later queries fail as unavailable.
  const close = async () => {
    await db.destroy();
    if (sqlite.open) sqlite.close();
  };
  // VACUUM INTO writes the copy from one read snapshot, so writers go on and it still ends; the
  // online backup API starts again whenever another connection writes, and under a steady trickle
  // of writes it never does.
  const vacuumInto = cached.prepare('VACUUM INTO ?');
  const backup = async (file: string) => {
    vacuumInto.run(file);
  };
  const dataVersion = () => (version.get() as { data_version: number }).data_version;
  return { db, dialect: 'sqlite', location: target.file, close, backup, dataVersion };
}

// A migrated, empty database for one test suite: in-memory SQLite, or, when TEST_DATABASE_URL is set,
// a schema of its own on that PostgreSQL server so suites running side by side do not meet.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { connect, type Connection } from '../src/db/connect';
import { migrate } from '../src/db/migrations';

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || '';

export type TestDatabase = Connection & { drop(): Promise<void> };

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A fresh, migrated schema on a PostgreSQL server, dropped with everything in it by `drop`. */
export async function openPostgresSchema(url: string, schema: string): Promise<TestDatabase> {
  await onServer(url, `drop schema if exists ${schema} cascade; create schema ${schema}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  const conn = connect({ dialect: 'postgres', url: scoped.toString() });
  await migrate(conn.db, 'postgres');
  return {
    ...conn,
    drop: async () => {
      await conn.close();
      await onServer(url, `drop schema ${schema} cascade`);
    },
  };
}

export async function openTestDatabase(dialect: 'sqlite' | 'postgres'): Promise<TestDatabase> {
  if (dialect === 'postgres') return openPostgresSchema(TEST_DATABASE_URL, `t_${randomBytes(6).toString('hex')}`);
  const conn = connect({ dialect: 'sqlite', file: ':memory:' });
  await migrate(conn.db, 'sqlite');
  return { ...conn, drop: () => conn.close() };
}

/** The dialects a suite runs on: SQLite always, PostgreSQL when a server is given. */
export const DIALECTS: ('sqlite' | 'postgres')[] = TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

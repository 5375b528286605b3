import type { FastifyInstance } from 'fastify';
import { buildApp, API_PREFIX } from '../../src/http/app';
import { adminOn, companyWithUserAndKey } from '../admin/admin-harness';
import { openTestDatabase } from '../report-db';
import type { TestDatabase } from '../report-db';
import { client, listen } from './api-client';

const PASSWORD = 'una-clave-larga';

export type IngestingCompany = {
  conn: TestDatabase;
  app: FastifyInstance;
  send: ReturnType<typeof client>;
  /** The company's API key and a signed-in user's token. */
  key: string;
  token: string;
  put(collection: string, records: unknown[]): ReturnType<ReturnType<typeof client>>;
  close(): Promise<void>;
};

/** A company made through the admin command, with a served app, its key and a user signed in. */
export async function ingestingCompany(
  dialect: 'sqlite' | 'postgres',
  id: string,
  clock: () => number,
): Promise<IngestingCompany> {
  const conn = await openTestDatabase(dialect);
  const { key } = await companyWithUserAndKey(adminOn(conn, clock), id, `ana-${id}`, PASSWORD);
  const { app } = await buildApp({ db: conn.db, clock, logLevel: false });
  const send = client(await listen(app));
  const login = await send('POST', `${API_PREFIX}/auth/login`, { body: { username: `ana-${id}`, password: PASSWORD } });
  return {
    conn,
    app,
    send,
    key,
    token: (login.body as { token: string }).token,
    put: (collection, records) =>
      send('PUT', `${API_PREFIX}/ingest/v1/${collection}`, {
        body: { records },
        headers: { authorization: `Bearer ${key}` },
      }),
    close: async () => {
      await app.close();
      await conn.drop();
    },
  };
}

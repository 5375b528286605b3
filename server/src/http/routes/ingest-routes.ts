import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import {
  ErrorBody,
  INGEST_COLLECTIONS,
  INGEST_COLLECTION_NAMES,
  IngestBody,
  IngestRejected,
  IngestResult,
} from '@tarvelo/contract';
import type { IngestCollection } from '@tarvelo/contract';
import type { Db } from '../../db/types';
import type { Database } from '../../db/schema';
import type { Kysely } from 'kysely';
import { ingestRecords, IngestBodyError, recordsOfBody, rejectedReply } from '../../ingest/ingest-records';
import { INGEST_TEXT } from '../../ingest/ingest-text';
import type { ChangeBus } from '../../live/change-bus';
import type { TenantInfo } from '../../db/queries/tenant';
import { HttpError } from '../errors';

export const INGEST_BODY_LIMIT = 2 * 1024 * 1024;

export type IngestRouteOptions = {
  db: Db;
  clock: () => number;
  bus: ChangeBus;
  /** Verifies the company's key; the tenant it returns is the only one a call can write. */
  guard: preHandlerAsyncHookHandler;
  tenantOf: (request: Parameters<preHandlerAsyncHookHandler>[0]) => TenantInfo;
};

const errorReplies = {
  400: ErrorBody,
  401: ErrorBody,
  403: ErrorBody,
  404: ErrorBody,
  413: ErrorBody,
  415: ErrorBody,
  429: ErrorBody,
};

// The ingest core checks every record itself, so that a 422 can list each rejected record in
// Spanish; the body schema is here for the served document, and Fastify leaves the body as sent.
const passThrough = () => (value: unknown) => ({ value });

export function ingestRoutes(app: FastifyInstance, options: IngestRouteOptions): void {
  const { db, clock, bus, guard, tenantOf } = options;
  for (const collection of INGEST_COLLECTION_NAMES) {
    app.put(
      `/ingest/v1/${collection}`,
      {
        bodyLimit: INGEST_BODY_LIMIT,
        preHandler: guard,
        validatorCompiler: passThrough,
        schema: {
          tags: ['ingestion'],
          summary: `Carga o actualiza registros de ${collection}`,
          security: [{ apiKey: [] }],
          body: IngestBody(INGEST_COLLECTIONS[collection]),
          response: { 200: IngestResult, 422: IngestRejected, ...errorReplies },
        },
      },
      async (request, reply) => {
        let records: unknown[];
        try {
          records = recordsOfBody(request.body);
        } catch (err) {
          if (err instanceof IngestBodyError) throw new HttpError(400, err.message, {}, err.code);
          throw err;
        }
        const tenant = tenantOf(request);
        const outcome = await ingestRecords(db as Kysely<Database>, tenant, collection as IngestCollection, records, {
          now: clock(),
          bus,
        });
        if (!outcome.ok) return reply.code(422).send(rejectedReply(outcome.rejected, records.length));
        return outcome.result;
      },
    );
  }

  // Any other collection name: a clear answer rather than the generic "not found".
  app.put<{ Params: { collection: string } }>(
    '/ingest/v1/:collection',
    {
      bodyLimit: INGEST_BODY_LIMIT,
      preHandler: guard,
      schema: { hide: true, response: { 200: IngestResult, ...errorReplies } } as object,
    },
    async (request) => {
      throw new HttpError(
        404,
        INGEST_TEXT.unknownCollection(request.params.collection.slice(0, 100)),
        {},
        'unknown_collection',
      );
    },
  );
}

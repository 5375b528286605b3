import { ServiceStatus } from '@tarvelo/contract';
import { sql } from 'kysely';
import type { ReadRouting } from '../../db/read-routing';
import type { Db } from '../../db/types';
import { errorReplies } from '../api';
import type { Api } from '../api';
import { ERROR_TEXT, HttpError, UNAVAILABLE_RETRY_AFTER } from '../errors';

// A load balancer asks every few seconds; a check that waits longer than this would pile up.
const CHECK_MS = 2_000;

async function answersWithin(db: Db, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([sql`select 1`.execute(db).then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Readiness (`/health`: the database answers) and liveness (`/health/live`: the process serves),
 * both without a credential and outside the request limits, for load balancers and process managers.
 * With a read replica, readiness tells its lag; a replica down is no reason to stop serving, since
 * reads then go to the primary.
 */
export function healthRoutes(app: Api, db: Db, reads?: ReadRouting): void {
  const schema = { security: [], response: { 200: ServiceStatus, ...errorReplies } };
  const config = { rateLimit: false } as const;
  app.get(
    '/health',
    { schema: { ...schema, summary: 'Si el servicio y su base de datos responden' }, config },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      if (!(await answersWithin(db, CHECK_MS)))
        throw new HttpError(503, ERROR_TEXT.unavailable, { 'retry-after': UNAVAILABLE_RETRY_AFTER });
      if (!reads?.lag) return { status: 'ok' as const };
      const lag = await reads.lag();
      const replica = lag.ok ? { ok: true, lagBytes: lag.bytes, lagSeconds: lag.seconds } : { ok: false };
      return { status: 'ok' as const, details: { replica } };
    },
  );
  app.get(
    '/health/live',
    { schema: { ...schema, summary: 'Si el proceso atiende' }, config },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return { status: 'ok' as const };
    },
  );
}

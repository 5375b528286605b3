import type { FastifySchema } from 'fastify';
import type { Static, TObject, TSchema } from 'typebox';
import type { ReadRouting } from '../db/read-routing';
import type { Db } from '../db/types';
import { errorReplies } from './api';
import type { Api } from './api';
import { readContextOf, replyKey } from './assemble/context';
import type { ReplyContext } from './assemble/context';
import { sendJson } from './reply-cache';
import type { CacheChange, Reads, ReplyCache } from './reply-cache';
import { requireSession } from './request-context';

/** What every cached read shares: who may ask, the clock, the cache and where a company reads. */
export type CachedGetDeps = { db: Db; clock: () => number; cache: ReplyCache; reads: ReadRouting };

export type CachedGet<Q extends TObject | undefined, R extends TSchema> = {
  summary: string;
  querystring?: Q;
  response: R;
  /** The error a query that fails its schema gets, in place of the generic one. */
  badQuery?: () => Error;
  /** The reply's name in the cache; the user's branch scope is added to it. */
  key: (query: QueryOf<Q>) => string;
  /** `kept`: what this build leaves for the patches of its cached reply. */
  build: (ctx: ReplyContext, query: QueryOf<Q>, kept: Kept) => Promise<Static<R>>;
  /**
   * Brings the cached reply up to date after changes it was built from, or null when it cannot
   * follow them exactly (the reply is then built afresh). `built` is the context of its build;
   * `current` the same, read where the company reads now.
   */
  patch?: (
    built: ReplyContext,
    query: QueryOf<Q>,
    changes: CacheChange[],
    kept: Kept,
    current: () => Promise<ReplyContext>,
  ) => Promise<Static<R>> | null;
  /** What the reply is built from, so changes elsewhere keep it; absent, any change drops it. */
  reads?: (ctx: ReplyContext, query: QueryOf<Q>) => Reads;
  /** Turns a user away (with an `HttpError`) before anything is read or cached. */
  admit?: (ctx: ReplyContext) => void;
};

type QueryOf<Q> = Q extends TObject ? Static<Q> : Record<string, never>;

/** What one cached reply keeps from its build for its patches. */
export type Kept = Map<string, Promise<unknown>>;

/**
 * A GET for a signed-in user, answered from the company's reply cache under a key of the user's
 * branch scope, so users who see other branches never share a reply.
 */
export function cachedGet<Q extends TObject | undefined, R extends TSchema>(
  app: Api,
  deps: CachedGetDeps,
  path: string,
  route: CachedGet<Q, R>,
): void {
  const { db, clock, cache, reads } = deps;
  // Typed loosely: the reply goes out as the cached JSON, already shaped by the route's serialiser.
  const schema: FastifySchema = {
    summary: route.summary,
    ...(route.querystring ? { querystring: route.querystring } : {}),
    response: { 200: route.response, ...errorReplies },
  };
  app.get(
    path,
    {
      preValidation: requireSession(db, clock),
      schema,
      ...(route.badQuery ? { schemaErrorFormatter: route.badQuery } : {}),
    },
    async (request, reply) => {
      const query = (request.query ?? {}) as QueryOf<Q>;
      const ctx = await readContextOf(request, db, reads, clock());
      route.admit?.(ctx);
      const kept: Kept = new Map();
      const { patch } = route;
      // The reads of a patch go where the company reads now (once it has written, the primary),
      // and none is one the build made before the changes.
      const current = async () => ({ ...ctx, db: await reads.forTenant(ctx.tenant.id), reads: new Map() });
      const body = await cache.json(
        ctx.tenant.id,
        replyKey(ctx, route.key(query)),
        ctx.now,
        () => route.build(ctx, query, kept),
        (value) => reply.serialize(value),
        route.reads?.(ctx, query),
        patch && ((changes) => patch(ctx, query, changes, kept, current)),
      );
      return sendJson(reply, body);
    },
  );
}

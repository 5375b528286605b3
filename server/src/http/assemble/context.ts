import type { FastifyRequest } from 'fastify';
import { inScope, scopeKey } from '../../db/branch-scope';
import type { BranchScope } from '../../db/branch-scope';
import type { TenantInfo } from '../../db/queries/tenants';
import type { ReadRouting } from '../../db/read-routing';
import type { Db } from '../../db/types';
import { authedOf } from '../request-context';

/**
 * What every reply is computed from: the tenant's data as of one instant, as the user may see it.
 * `db` may be a replica; `primary` takes what a read must write (the rankings' sums of a new day,
 * the day's health score), and is `db` when absent.
 */
export type ReplyContext = {
  db: Db;
  tenant: TenantInfo;
  now: number;
  scope: BranchScope;
  primary?: Db;
  /** What several parts of one reply read alike (see `readOnce`), kept for this request only. */
  reads?: Map<string, Promise<unknown>>;
};

export function replyContextOf(request: FastifyRequest, db: Db, now: number): ReplyContext {
  const { principal, tenant } = authedOf(request);
  return { db, tenant, now, scope: principal.scope, reads: new Map() };
}

/**
 * `read` once per request under `key`, every later caller of the request sharing its answer: the
 * alerts, the branches and the reports each need the branch list, for one. `key` must name all the
 * read depends on beyond the context.
 */
export function readOnce<T>(ctx: ReplyContext, key: string, read: () => Promise<T>): Promise<T> {
  // A context copied to another instant reads afresh.
  const at = `${key}@${ctx.now}`;
  const known = ctx.reads?.get(at) as Promise<T> | undefined;
  if (known) return known;
  const value = read();
  // A failure belongs to each caller that awaits it; until one does, it must not count as unhandled.
  value.catch(() => {});
  ctx.reads?.set(at, value);
  return value;
}

/** `replyContextOf` reading where `reads` sends the company: a replica, unless it just wrote. */
export async function readContextOf(
  request: FastifyRequest,
  primary: Db,
  reads: ReadRouting,
  now: number,
): Promise<ReplyContext> {
  const ctx = replyContextOf(request, primary, now);
  return { ...ctx, db: await reads.forTenant(ctx.tenant.id), primary };
}

/** A cache key of the context's scope: two users of one company with other branches never share one. */
export function replyKey(ctx: ReplyContext, name: string): string {
  return `${scopeKey(ctx.scope)}:${name}`;
}

/** The rows of the context's branches; company-wide rows (no branch) only for the whole company. */
export function ownRows<T extends { branchId: number | null }>(ctx: ReplyContext, rows: T[]): T[] {
  return ctx.scope === null ? rows : rows.filter((r) => inScope(ctx.scope, r.branchId));
}

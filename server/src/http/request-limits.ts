import type { FastifyInstance, FastifyRequest } from 'fastify';
import { looksLikeApiKey } from '../auth/api-keys';
import { DecayingCounter } from '../auth/decaying-counter';
import { tokenHash } from '../auth/tokens';
import { ERROR_TEXT, HttpError, retryAfterSeconds } from './errors';

export type RequestLimits = {
  /** Requests per minute per session, and per address for requests without a credential. */
  perMinute: number;
  /** Requests per minute per API key: bulk loads send many calls in a row. */
  perKeyPerMinute: number;
  /** Refused credentials per minute per address, before that address gets 429. */
  badCredentialsPerMinute: number;
};

export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  perMinute: 600,
  perKeyPerMinute: 6_000,
  badCredentialsPerMinute: 60,
};

const BEARER = /^Bearer (\S{1,300})$/;

/**
 * Signed-in requests are counted per credential, so a whole office behind one address does not
 * share one budget; anonymous ones per address. A credential is not verified here, so made-up
 * tokens would each get a fresh budget: refused credentials are counted per address instead.
 */
export function rateLimitKey(request: FastifyRequest): string {
  const token = BEARER.exec(request.headers.authorization?.trim() ?? '')?.[1];
  if (!token) return `ip:${request.ip}`;
  const digest = tokenHash(token).slice(0, 32);
  return looksLikeApiKey(token) ? `key:${digest}` : `session:${digest}`;
}

export function limitFor(limits: RequestLimits) {
  return (_request: FastifyRequest, key: string): number =>
    key.startsWith('key:') ? limits.perKeyPerMinute : limits.perMinute;
}

export function limitBadCredentials(api: FastifyInstance, limits: RequestLimits, clock: () => number): void {
  const refused = new DecayingCounter(limits.badCredentialsPerMinute, 60_000);
  api.addHook('onRequest', async (request) => {
    if (!request.headers.authorization) return;
    const key = request.ip;
    if (!refused.allows(key, clock()))
      throw new HttpError(429, ERROR_TEXT.tooManyRequests, {
        'retry-after': retryAfterSeconds(refused.retryAfterMs(key, clock())),
      });
  });
  api.addHook('onResponse', async (request, reply) => {
    if (request.headers.authorization && reply.statusCode === 401) refused.add(request.ip, clock());
  });
}

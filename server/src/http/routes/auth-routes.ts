import { LoginBody } from '@tarvelo/contract';
import type { LoginResponse } from '@tarvelo/contract';
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { dummyHash, verifyPassword } from '../../auth/passwords';
import { LoginLimiter } from '../../auth/login-limiter';
import type { LoginLimits } from '../../auth/login-limiter';
import { newToken, SESSION_MS, tokenHash } from '../../auth/tokens';
import { deleteSession, insertSession } from '../../db/queries/sessions';
import { userByUsername } from '../../db/queries/users';
import type { Db } from '../../db/types';
import { ERROR_TEXT, HttpError, retryAfterSeconds } from '../errors';
import { authedOf, requireSession } from '../request-context';

// A missing or empty member reads better as a plain request for both fields; a member of the
// wrong kind (a list, a number, an object) is a malformed request.
function loginBodyError(errors: FastifySchemaValidationError[]): HttpError {
  const onlyMissing = errors.every((e) => e.keyword === 'required' || e.keyword === 'minLength');
  return new HttpError(400, onlyMissing ? ERROR_TEXT.missingCredentials : ERROR_TEXT.badRequest);
}

export function authRoutes(app: FastifyInstance, db: Db, clock: () => number, limits: LoginLimits): void {
  const limiter = new LoginLimiter(limits);

  app.post<{ Body: LoginBody }>(
    '/auth/login',
    { schema: { body: LoginBody }, schemaErrorFormatter: loginBodyError },
    async (request, reply) => {
      const username = request.body.username.trim();
      const admission = limiter.attempt(request.ip, username, clock());
      if (!admission.ok)
        throw new HttpError(429, ERROR_TEXT.tooManyLogins, {
          'retry-after': retryAfterSeconds(admission.retryAfterMs),
        });
      const user = await userByUsername(db, username);
      const ok = await verifyPassword(request.body.password, user?.password_hash ?? (await dummyHash()));
      if (!user || !ok) throw new HttpError(401, ERROR_TEXT.wrongCredentials);
      limiter.succeeded(request.ip, username, clock());
      const token = newToken();
      const now = clock();
      await insertSession(db, {
        tenantId: user.tenant_id,
        userId: user.id,
        tokenHash: tokenHash(token),
        now,
        expiresAt: now + SESSION_MS,
      });
      const body: LoginResponse = {
        token,
        tenant: user.tenant_id,
        user: { name: user.name, role: user.role, company: user.company, email: user.email },
      };
      return reply.send(body);
    },
  );

  app.post('/auth/logout', { preHandler: requireSession(db, clock) }, async (request, reply) => {
    await deleteSession(db, authedOf(request).principal.sessionId);
    return reply.code(204).send();
  });

  app.get('/me', { preHandler: requireSession(db, clock) }, async (request) => authedOf(request).principal.user);
}

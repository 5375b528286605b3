import { LoginBody, LoginResponse } from '@tarvelo/contract';
import type { FastifySchemaValidationError } from 'fastify';
import Type from 'typebox';
import { dummyHash, verifyPassword } from '../../auth/passwords';
import { LoginLimiter } from '../../auth/login-limiter';
import type { LoginLimits } from '../../auth/login-limiter';
import { newToken, SESSION_MS, tokenHash } from '../../auth/tokens';
import { deleteSession, insertSession } from '../../db/queries/sessions';
import { userByUsername } from '../../db/queries/users';
import type { Db } from '../../db/types';
import { errorReplies } from '../api';
import type { Api } from '../api';
import { ERROR_TEXT, HttpError, retryAfterSeconds } from '../errors';
import { authedOf, requireSession } from '../request-context';

// A missing or empty member reads better as a plain request for both fields; a member of the
// wrong kind (a list, a number, an object) is a malformed request.
function loginBodyError(errors: FastifySchemaValidationError[]): HttpError {
  const onlyMissing = errors.every((e) => e.keyword === 'required' || e.keyword === 'minLength');
  return new HttpError(400, onlyMissing ? ERROR_TEXT.missingCredentials : ERROR_TEXT.badRequest);
}

export function authRoutes(app: Api, db: Db, clock: () => number, limits: LoginLimits): void {
  const limiter = new LoginLimiter(limits);

  app.post(
    '/auth/login',
    {
      schema: { body: LoginBody, response: { 200: LoginResponse, ...errorReplies } },
      schemaErrorFormatter: loginBodyError,
    },
    async (request) => {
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
      return {
        token,
        tenant: user.tenant_id,
        user: { name: user.name, role: user.role, company: user.company, email: user.email },
      };
    },
  );

  app.post(
    '/auth/logout',
    { preValidation: requireSession(db, clock), schema: { response: { 204: Type.Null(), ...errorReplies } } },
    async (request, reply) => {
      await deleteSession(db, authedOf(request).principal.sessionId);
      return reply.code(204).send(null);
    },
  );
}

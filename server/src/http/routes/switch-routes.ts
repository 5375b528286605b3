import { LoginResponse, SwitchBody } from '@tarvelo/contract';
import { userByUsernameIn, usernameOf } from '../../db/queries/users';
import type { Db } from '../../db/types';
import { errorReplies } from '../api';
import type { Api } from '../api';
import { ERROR_TEXT, HttpError } from '../errors';
import { authedOf, requireSession } from '../request-context';
import { openSession } from '../sign-in-reply';

/**
 * A person with users in several companies moves to another without a password: the session of
 * one company vouches for the person, and the new token is for the other company only. The first
 * session stays open until it is signed out.
 */
export function switchRoutes(app: Api, db: Db, clock: () => number): void {
  app.post(
    '/auth/switch',
    {
      preValidation: requireSession(db, clock),
      schema: {
        summary: 'Abre una sesión en otra empresa de la misma persona',
        body: SwitchBody,
        response: { 200: LoginResponse, ...errorReplies },
      },
    },
    async (request) => {
      const { principal } = authedOf(request);
      const username = await usernameOf(db, principal.userId);
      const target = username === undefined ? undefined : await userByUsernameIn(db, username, request.body.tenant);
      if (!target) throw new HttpError(403, ERROR_TEXT.notYourCompany);
      return openSession(db, target, request, clock());
    },
  );
}

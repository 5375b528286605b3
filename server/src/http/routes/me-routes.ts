import { SessionUser } from '@tarvelo/contract';
import type { Db } from '../../db/types';
import { errorReplies } from '../api';
import type { Api } from '../api';
import { authedOf, requireSession } from '../request-context';

export function meRoutes(app: Api, db: Db, clock: () => number): void {
  app.get(
    '/me',
    {
      preValidation: requireSession(db, clock),
      schema: { summary: 'Datos del usuario de la sesión', response: { 200: SessionUser, ...errorReplies } },
    },
    async (request) => authedOf(request).principal.user,
  );
}

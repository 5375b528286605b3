import { ChangeStream } from '@tarvelo/contract';
import { bearerToken } from '../../auth/guard';
import { tokenHash } from '../../auth/tokens';
import type { EventStreams } from '../../live/event-streams';
import { errorReplies } from '../api';
import type { Api } from '../api';
import { HttpError } from '../errors';
import { authedOf, requireSession } from '../request-context';
import type { Db } from '../../db/types';

export const STREAM_LIMIT_CODE = { user: 'too_many_streams', total: 'streams_full' } as const;

export const STREAM_LIMIT_TEXT = {
  user: 'Tienes demasiadas conexiones en vivo abiertas. Cierra la app en otro dispositivo e intenta de nuevo.',
  total: 'El servidor no admite más conexiones en vivo en este momento. Intenta de nuevo en unos minutos.',
} as const;

// A stream is usually freed when an app is closed or goes to the background, within seconds.
const STREAM_RETRY_AFTER = '30';

/**
 * Server-Sent Events telling the app that its company's figures moved. The reply is written to the
 * socket directly: a compressing or buffering hook would hold the events back.
 */
export function eventsRoutes(app: Api, db: Db, clock: () => number, streams: EventStreams): void {
  const schema = {
    summary: 'Avisos en vivo de las cifras que cambiaron (Server-Sent Events)',
    response: { 200: ChangeStream, ...errorReplies },
  };
  app.get('/events', { preValidation: requireSession(db, clock), schema }, (request, reply) => {
    const { principal } = authedOf(request);
    // The guard has just accepted this header, so it holds a token.
    const token = bearerToken(request.headers.authorization) ?? '';
    const owner = {
      tenantId: principal.tenantId,
      userId: principal.userId,
      tokenHash: tokenHash(token),
      scope: principal.scope,
    };
    const raw = reply.raw;
    // The client left while its session was being checked: no 'close' would ever come.
    if (raw.socket?.destroyed !== false) {
      reply.hijack();
      raw.destroy();
      return;
    }
    const admission = streams.open(owner, {
      write: (text) => {
        if (!raw.destroyed) raw.write(text);
      },
      end: () => raw.end(),
    });
    if (!admission.ok)
      throw new HttpError(
        429,
        STREAM_LIMIT_TEXT[admission.reason],
        { 'retry-after': STREAM_RETRY_AFTER },
        STREAM_LIMIT_CODE[admission.reason],
      );
    raw.on('close', admission.close);

    reply.hijack();
    // Headers the hooks set so far (CORS, rate limit) would be lost with the hijack.
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) raw.setHeader(name, value);
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store, no-transform',
      'x-content-type-options': 'nosniff',
      // Proxies such as nginx buffer replies unless told not to.
      'x-accel-buffering': 'no',
    });
    raw.write(':ok\n\n');
  });
}

import type { ErrorBody } from '@tarvelo/contract';
import type { FastifyReply } from 'fastify';

// The app shows these texts as they come, so each one is written for the person reading it.
export const ERROR_TEXT = {
  badRequest: 'La solicitud no es válida.',
  badJson: 'El cuerpo de la solicitud no es JSON válido.',
  missingCredentials: 'Ingresa tu usuario y contraseña.',
  wrongCredentials: 'Usuario o contraseña incorrectos.',
  tooManyLogins: 'Demasiados intentos de inicio de sesión. Espera unos minutos e intenta de nuevo.',
  tooManyRequests: 'Demasiadas solicitudes. Espera un momento e intenta de nuevo.',
  noSession: 'Inicia sesión para continuar.',
  badSession: 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.',
  otherTenant: 'No tienes acceso a la información de esa empresa.',
  noApiKey: 'Envía la clave de API de la empresa en el encabezado Authorization: Bearer <clave>.',
  badApiKey: 'La clave de API no es válida o fue revocada.',
  sessionOnIngest: 'Esta ruta es para los sistemas de la empresa con su clave de API, no para una sesión de usuario.',
  apiKeyOnApp: 'Una clave de API solo sirve para enviar datos de la empresa; inicia sesión con tu usuario.',
  badRange: 'Periodo no válido. Usa today, yesterday, week o month.',
  notFound: 'No encontramos lo que buscas.',
  methodNotAllowed: 'Método no permitido.',
  tooLarge: 'La solicitud es demasiado grande.',
  headersTooLarge: 'Los encabezados de la solicitud son demasiado grandes.',
  urlTooLong: 'La dirección de la solicitud es demasiado larga.',
  unsupportedMedia: 'Envía los datos como JSON.',
  missingPasswords: 'Ingresa tu contraseña actual y la nueva.',
  newPasswordLength: 'La nueva contraseña debe tener entre 10 y 200 caracteres.',
  wrongCurrentPassword: 'La contraseña actual no es correcta.',
  samePassword: 'La nueva contraseña debe ser distinta de la actual.',
  tooManyPasswordTries: 'Demasiados intentos con una contraseña incorrecta. Espera unos minutos e intenta de nuevo.',
  sessionNotFound: 'No encontramos esa sesión; quizá ya se cerró.',
  busySigningIn: 'Hay muchos inicios de sesión a la vez. Intenta de nuevo en unos segundos.',
  requestTimeout: 'La solicitud tardó demasiado en llegar. Intenta de nuevo.',
  unavailable: 'El servicio no está disponible por un momento. Intenta de nuevo.',
  internal: 'Ocurrió un error en el servidor. Intenta de nuevo.',
} as const;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent with the error reply, such as Retry-After on a 429 or 503. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** Retry-After in whole seconds, never 0: "0" would invite an immediate retry. */
export function retryAfterSeconds(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}

/** Seconds a client waits after a 503 for an unreachable database; it is usually back within them. */
export const UNAVAILABLE_RETRY_AFTER = '5';

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  // Every 503 says when to come back, so clients and balancers retry instead of giving up.
  if (statusCode === 503 && !reply.hasHeader('retry-after')) reply.header('retry-after', UNAVAILABLE_RETRY_AFTER);
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send({ error: message } satisfies ErrorBody);
}

type FrameworkError = { statusCode?: number; code?: string; validation?: unknown; message?: string; syscall?: string };

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  '57P01',
  '57P02',
  '57P03',
]);
const UNAVAILABLE_SQLITE = /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN|FULL|READONLY|NOMEM|PROTOCOL)/;
// A closed better-sqlite3 handle and a destroyed Kysely instance say so only in their messages.
const UNAVAILABLE_MESSAGES =
  /database connection is not open|driver has already been destroyed|Connection terminated|timeout exceeded when trying to connect/i;

/** The database is locked, down or gone: the request may succeed later, so 503 rather than 500. */
function databaseUnavailable(e: FrameworkError): boolean {
  const code = e.code ?? '';
  // Any failed connect (a missing socket file included) is the database: the server dials nothing else.
  if (e.syscall === 'connect') return true;
  // PostgreSQL classes 08 (connection), 53 (resources) and 57P (operator intervention).
  if (UNAVAILABLE_CODES.has(code) || UNAVAILABLE_SQLITE.test(code) || /^(08|53)[0-9A-Z]{3}$/.test(code)) return true;
  return typeof e.message === 'string' && UNAVAILABLE_MESSAGES.test(e.message);
}

/** Maps any thrown error to a status and a Spanish text; stack traces never reach the client. */
export function describeError(err: unknown): { statusCode: number; message: string } {
  if (err instanceof HttpError) return { statusCode: err.statusCode, message: err.message };
  const e = (typeof err === 'object' && err !== null ? err : {}) as FrameworkError;
  if (databaseUnavailable(e)) return { statusCode: 503, message: ERROR_TEXT.unavailable };
  if (e.validation) return { statusCode: 400, message: ERROR_TEXT.badRequest };
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { statusCode: 400, message: ERROR_TEXT.badJson };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { statusCode: 413, message: ERROR_TEXT.tooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { statusCode: 415, message: ERROR_TEXT.unsupportedMedia };
  }
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (status === 429) return { statusCode: 429, message: ERROR_TEXT.tooManyRequests };
  if (status === 404) return { statusCode: 404, message: ERROR_TEXT.notFound };
  if (status === 413) return { statusCode: 413, message: ERROR_TEXT.tooLarge };
  if (status >= 400 && status < 500) return { statusCode: status, message: ERROR_TEXT.badRequest };
  return { statusCode: 500, message: ERROR_TEXT.internal };
}

/** Written straight to the socket when Node rejects a request before Fastify sees it. */
export function clientErrorReply(code: string | undefined): string {
  const [status, reason, message] =
    code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', ERROR_TEXT.headersTooLarge]
      : code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', ERROR_TEXT.requestTimeout]
        : [400, 'Bad Request', ERROR_TEXT.badRequest];
  const body = JSON.stringify({ error: message } satisfies ErrorBody);
  return [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

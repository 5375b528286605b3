import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions, RouteOptions } from 'fastify';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { DEFAULT_LOGIN_LIMITS } from '../auth/login-limiter';
import type { LoginLimits } from '../auth/login-limiter';
import { primaryReads } from '../db/read-routing';
import type { ReadRouting } from '../db/read-routing';
import type { Db } from '../db/types';
import { sessionByTokenHash } from '../db/queries/sessions';
import { localChangeBus } from '../live/change-bus';
import type { ChangeBus } from '../live/change-bus';
import { EventStreams } from '../live/event-streams';
import type { StreamLimits } from '../live/event-streams';
import { watchAlerts } from './alert-watch';
import type { AlertWatch, RaisedAlert } from './alert-watch';
import type { TenantInfo } from '../db/queries/tenants';
import { alertRoutes } from './routes/alert-routes';
import { notificationRoutes } from './routes/notification-routes';
import { DEFAULT_PUSH_HOSTS } from '../push/push-hosts';
import { pushRaisedAlerts } from '../push/push-raised-alerts';
import type { PushConfig, PushReport } from '../push/push-to-devices';
import { sendDueDigests } from './morning-digest';
import { loadVapidKeys } from '../push/vapid-keys';
import type { VapidKeys } from '../push/vapid-keys';
import type { PushSettings } from '../settings';
import { authRoutes } from './routes/auth-routes';
import { eventsRoutes } from './routes/events-routes';
import { healthRoutes } from './routes/health-routes';
import { findText, storableText } from '../db/storable-text';
import { clientErrorReply, describeError, ERROR_TEXT, FIELD_ERROR, HttpError, sendError } from './errors';
import { capSocketsPerAddress } from './socket-caps';
import { followChanges } from './follow-changes';
import { trackRouteMethods } from './method-not-allowed';
import { ReplyCache } from './reply-cache';
import { meRoutes } from './routes/me-routes';
import { switchRoutes } from './routes/switch-routes';
import { passwordRoutes } from './routes/password-routes';
import { passkeyRoutes } from './routes/passkey-routes';
import type { WebOrigins } from '../auth/web-origins';
import { sessionsRoutes } from './routes/sessions-routes';
import { exportsRoutes } from './routes/exports-routes';
import { overviewRoutes } from './routes/overview-routes';
import { registerOpenApi } from './openapi';
import { docsRoutes } from './routes/docs-routes';
import { ingestRoutes } from './routes/ingest-routes';
import { reportsRoutes } from './routes/reports-routes';
import { keyAuthedOf, requireApiKey } from './require-api-key';
import { DEFAULT_REQUEST_LIMITS, limitBadCredentials, limitFor, rateLimitKey } from './request-limits';
import type { RequestLimits } from './request-limits';
import { applySecurityHeaders, corsFor, securityHeaders } from './security-headers';
import { serveWebApp } from './static-app';
import { validatorCompiler } from './validator-compiler';
import { summaryRoutes } from './routes/summary-routes';

declare module 'fastify' {
  // Declaration merging needs an interface here.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyContextConfig {
    /** The route checks the texts of its body itself (see the JSON parser below). */
    checksOwnText?: boolean;
  }
}

export const API_PREFIX = '/api/tarvelo';
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const MAX_URL_LENGTH = 2048;

export type AppOptions = {
  db: Db;
  /** Where report, summary and overview reads go (all to `db` when absent); sign-in, sessions and writes stay on `db`. */
  reads?: ReadRouting;
  clock?: () => number;
  /** Directory of the exported web app; when absent or empty only the API is served. */
  webDir?: string;
  logLevel?: string | false;
  loginLimits?: LoginLimits;
  /** Requests per minute per session (or per address without one) across the API. */
  requestsPerMinute?: number;
  requestLimits?: Partial<RequestLimits>;
  corsOrigin?: string;
  /** Web addresses whose passkeys this server accepts; null or absent: http://localhost on any port. */
  webOrigins?: WebOrigins;
  cacheTtlMs?: number;
  /** Where log lines go (standard output when absent). */
  logStream?: { write(line: string): void };
  /** How every process tells the others of writes (in-process when absent); open streams are told too. */
  bus?: ChangeBus;
  streamLimits?: StreamLimits;
  /** Off by default: X-Forwarded-For and X-Forwarded-Proto are believed only from these proxies. */
  trustProxy?: false | number | string[];
  timeouts?: Partial<Timeouts>;
  /** How often every company's alerts are checked for ones that time alone raised; off when absent. */
  alertSweepMs?: number;
  /** Told of alerts raised or risen in severity, once across processes, beside the pushes. */
  onAlertsRaised?: (tenant: TenantInfo, raised: RaisedAlert[]) => void;
  push?: Partial<PushSettings>;
  /** How often every company is checked for a morning digest due; off when absent. */
  digestEveryMs?: number;
};

export type Timeouts = {
  /** The whole request, body included: a client dripping its body loses the socket. */
  requestMs: number;
  headersMs: number;
  /** Above the usual 60 s idle time-out of load balancers, so they never reuse a closed socket. */
  keepAliveMs: number;
  /** Open sockets per process; further ones are turned away at once. */
  maxConnections: number;
  /**
   * Open sockets per client address, so that one client cannot take the whole process's share.
   * Off behind a trusted proxy, whose one address carries every client.
   */
  maxConnectionsPerAddress: number;
};

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 20_000,
  headersMs: 10_000,
  keepAliveMs: 65_000,
  maxConnections: 2_000,
  maxConnectionsPerAddress: 256,
};

/** `routes`: every route of the API scope as registered, schemas included. */
export type App = {
  app: FastifyInstance;
  cache: ReplyCache;
  routes: RouteOptions[];
  bus: ChangeBus;
  streams: EventStreams;
  alertWatch: AlertWatch;
  /** Sends the morning digests due now, once across processes. */
  runDigests: () => Promise<Map<string, PushReport>>;
};

// Requests are logged by method, path and status only: no headers (tokens), no query, no bodies (passwords).
function loggerOptions(
  level: string | false | undefined,
  stream: AppOptions['logStream'],
): FastifyServerOptions['logger'] {
  if (level === false || level === 'silent') return false;
  return {
    level: level ?? 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method?: string; url?: string; ip?: string }) => ({
        method: req.method,
        path: (req.url ?? '').split('?')[0],
        remoteAddress: req.ip,
      }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

/** A number of hops becomes "trust the nearest n", as proxy-addr reads it. */
function trustedProxies(
  setting: false | number | string[],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

export async function buildApp(options: AppOptions): Promise<App> {
  const clock = options.clock ?? Date.now;
  const reads = options.reads ?? primaryReads(options.db);
  const cache = new ReplyCache(options.cacheTtlMs ?? 30_000);
  const bus = options.bus ?? localChangeBus();
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const streams = new EventStreams(bus, {
    limits: options.streamLimits,
    sessionHolds: async (hash) => {
      const row = await sessionByTokenHash(options.db, hash, clock());
      return row !== undefined && Number(row.expiresAt) > clock();
    },
  });
  const app = Fastify({
    logger: loggerOptions(options.logLevel, options.logStream),
    bodyLimit: 16 * 1024,
    routerOptions: { maxParamLength: 200 },
    return503OnClosing: true,
    trustProxy: trustedProxies(options.trustProxy ?? false),
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Node checks the time-outs above only this often (30 s unless told).
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: 1_000 },
    // Once the reply is out the socket is destroyed, not only half-closed: a client that never
    // closes its side would otherwise hold it, and its place under the caps, for as long as it likes.
    clientErrorHandler: (err, socket) => {
      if (socket.writable) socket.end(clientErrorReply((err as { code?: string }).code), () => socket.destroy());
      else socket.destroy();
    },
    // A malformed address never reaches a route; it gets the same Spanish JSON and headers as one that does.
    frameworkErrors: (err, request, reply) => {
      applySecurityHeaders(request, reply);
      const { statusCode, message, code } = describeError(err);
      return sendError(reply, statusCode, message, code);
    },
  });
  app.server.maxConnections = timeouts.maxConnections;
  if (!options.trustProxy) capSocketsPerAddress(app.server, timeouts.maxConnectionsPerAddress);
  // While closing, a reply ends its keep-alive socket, so closing waits for requests, not for idle clients.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('Connection', 'close');
    return payload;
  });
  const methodsOf = trackRouteMethods(app);
  const stopFollowing = followChanges(bus, cache, options.db, reads);
  const pushHosts = options.push?.hosts ?? DEFAULT_PUSH_HOSTS;
  let vapid: Promise<VapidKeys> | null = null;
  const vapidKeys = () => {
    vapid ??= loadVapidKeys(options.db, options.push?.vapid ?? null, clock()).catch((err: unknown) => {
      vapid = null;
      throw err;
    });
    return vapid;
  };
  const pushConfig = async (): Promise<PushConfig> => ({
    web: {
      vapid: await vapidKeys(),
      subject: options.push?.subject ?? 'mailto:notificaciones@tarvelo.app',
      hosts: pushHosts,
    },
    expo: { url: options.push?.expoUrl ?? 'https://exp.host', accessToken: options.push?.expoAccessToken },
  });
  // Push services' error texts may quote the device's address or token: only the code is logged.
  const onPushError = (err: unknown) => app.log.warn({ code: (err as { code?: string }).code }, 'push failed');
  const runDigests = async () => sendDueDigests(options.db, cache, await pushConfig(), clock());
  const digestTimer = options.digestEveryMs
    ? setInterval(() => void runDigests().catch(onPushError), options.digestEveryMs)
    : null;
  digestTimer?.unref();
  const alertWatch = watchAlerts({
    db: options.db,
    cache,
    bus,
    clock,
    sweepMs: options.alertSweepMs,
    onRaised: (tenant, raised) => {
      options.onAlertsRaised?.(tenant, raised);
      void pushConfig()
        .then((config) => pushRaisedAlerts(options.db, config, tenant, raised, clock()))
        .catch(onPushError);
    },
    onError: (err) => app.log.warn({ err: { message: (err as Error).message } }, 'alert check failed'),
  });

  // No request of this app needs a long address; a long one is a probe or a mistake.
  app.addHook('onRequest', async (request) => {
    if (request.url.length > MAX_URL_LENGTH) throw new HttpError(400, ERROR_TEXT.urlTooLong);
  });

  // The app sends "Content-Type: application/json" on every request, bodiless sign-out included;
  // an empty body is no body rather than a 400 that would leave the token alive.
  // Bytes that are not UTF-8 would turn silently into U+FFFD, and texts neither database keeps as
  // sent would fail there: both are refused here, naming the field. The ingestion routes check
  // their records' texts themselves, so that the 422 lists each record.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    let text: string;
    try {
      text = strictUtf8.decode(bytes);
    } catch {
      let field: string | null = null;
      try {
        field = findText(JSON.parse(bytes.toString('utf8')), (t) => t.includes('\uFFFD'));
      } catch {
        // Not JSON either: the body as a whole is named.
      }
      return done(field === null ? new HttpError(400, ERROR_TEXT.notUtf8) : FIELD_ERROR.notUtf8(field), undefined);
    }
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, (err, value) => {
      if (err) return done(err, undefined);
      const unstorable = request.routeOptions.config?.checksOwnText ? null : findText(value, (t) => !storableText(t));
      if (unstorable !== null) return done(FIELD_ERROR.unstorableText(unstorable), undefined);
      done(null, value);
    });
  });

  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(API_PREFIX)) routes.push(route);
  });

  securityHeaders(app);
  corsFor(app, options.corsOrigin);

  app.setErrorHandler((err, request, reply) => {
    const { statusCode, message, code } = describeError(err);
    // A 503 the code chose (busy, unavailable) is not a fault of the server.
    if (statusCode >= 500 && !(err instanceof HttpError))
      request.log.error(
        { err: { message: (err as Error).message, code: (err as { code?: string }).code } },
        'request failed',
      );
    if (err instanceof HttpError) reply.headers(err.headers);
    return sendError(reply, statusCode, message, code);
  });

  await registerOpenApi(app, API_PREFIX);
  await app.register(
    async (api) => {
      // TypeBox checks bodies as sent: unlike Fastify's default Ajv setup it never coerces
      // ["gerente"] or 42 into a text.
      api.setValidatorCompiler(validatorCompiler);
      const limits: RequestLimits = {
        ...DEFAULT_REQUEST_LIMITS,
        ...(options.requestsPerMinute === undefined ? {} : { perMinute: options.requestsPerMinute }),
        ...options.requestLimits,
      };
      // Replies under a kilobyte gain less than compressing them costs; static files come compressed.
      // A reply of up to 64 KiB is compressed in one call (well under a millisecond) rather than
      // through a stream and the thread pool, whose set-up cost more than the compression.
      await api.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], syncThreshold: 65_536 });
      await api.register(rateLimit, {
        max: limitFor(limits),
        keyGenerator: rateLimitKey,
        timeWindow: 60_000,
        errorResponseBuilder: (_req, context) => ({
          statusCode: context.statusCode,
          error: ERROR_TEXT.tooManyRequests,
        }),
      });
      limitBadCredentials(api, limits, clock);
      const typed = api.withTypeProvider<TypeBoxTypeProvider>();
      healthRoutes(typed, options.db, reads);
      const limiter = authRoutes(typed, options.db, clock, options.loginLimits ?? DEFAULT_LOGIN_LIMITS, bus);
      meRoutes(typed, options.db, clock);
      switchRoutes(typed, options.db, clock);
      passwordRoutes(typed, options.db, clock, limiter, bus);
      sessionsRoutes(typed, options.db, clock, bus);
      passkeyRoutes(typed, options.db, clock, options.webOrigins ?? null);
      exportsRoutes(typed, options.db, clock);
      const cachedReads = { db: options.db, clock, cache, reads };
      summaryRoutes(typed, cachedReads);
      alertRoutes(typed, options.db, clock, bus, alertWatch, cache);
      notificationRoutes(typed, { db: options.db, clock, pushHosts, vapidKeys });
      overviewRoutes(typed, cachedReads);
      reportsRoutes(typed, cachedReads);
      eventsRoutes(typed, options.db, clock, streams);
      ingestRoutes(api, {
        db: options.db,
        clock,
        bus,
        guard: requireApiKey(options.db, clock),
        tenantOf: (request) => keyAuthedOf(request).tenant,
      });
      docsRoutes(api, app, API_PREFIX);
      api.setNotFoundHandler((request, reply) => {
        const allowed = methodsOf(request.url);
        if (allowed.length === 0) return sendError(reply, 404, ERROR_TEXT.notFound);
        return sendError(reply.header('Allow', allowed.join(', ')), 405, ERROR_TEXT.methodNotAllowed);
      });
    },
    { prefix: API_PREFIX },
  );

  const hasWebApp = options.webDir ? await serveWebApp(app, options.webDir) : false;
  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      request.method === 'GET' &&
      !request.url.startsWith('/api/') &&
      (request.headers.accept ?? '').includes('text/html');
    // Single-page fallback: any page address loads the app, which routes on its own.
    if (hasWebApp && wantsPage)
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').sendFile('index.html');
    return sendError(reply, 404, ERROR_TEXT.notFound);
  });

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    streams.closeAll();
    stopFollowing();
    alertWatch.stop();
    if (digestTimer) clearInterval(digestTimer);
  });

  return { app, cache, routes, bus, streams, alertWatch, runDigests };
}
